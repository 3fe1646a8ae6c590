// @engine
// The operator commands run as an operator runs them: a process on the server's settings.
import assert from 'node:assert/strict';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { Kysely, PostgresDialect } from 'kysely';
import { Pool } from 'pg';

import { runOperatorCommand } from '../testing/processes';
import type { TestServer } from '../testing/server';
import { buildTestServer, sharing, testDatabase } from '../testing/server';
import { NO_DATABASE_EXIT_CODE } from './cli';

// Runs the operator command as a separate process and judges it by exit code, stdout and stderr.
// One case gives it settings that lead to no Belvora database and expects a refusal that leaves no
// trace behind; the other gives it the settings of the server built for the suite and expects that
// server's data in the output.
describe('operator commands on the settings of no database', () => {
  let server: TestServer;
  before(async () => {
    server = await buildTestServer();
  });
  after(() => server.close());

  it('refuses with a clear message and its exit code, and creates nothing', async () => {
    const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'belvora-nothing-'));
    const missing = path.join(dataDir, 'nao-existe');
    const database = await testDatabase();
    try {
      // The absent path lies inside `dataDir`, so a command that created it would show up in the
      // folder listing checked after the loop.
      for (const folder of [dataDir, missing]) {
        const ran = await runOperatorCommand(
          { DATA_DIR: folder, DATABASE_URL: database?.url ?? '' },
          ['inbox'],
        );
        assert.equal(ran.code, NO_DATABASE_EXIT_CODE, ran.stderr);
        assert.equal(ran.stdout, '');
        assert.match(ran.stderr, /^Nenhum banco de dados do Belvora .*confira DATA_DIR/);
      }
      assert.deepEqual(await fs.readdir(dataDir), [], 'no file made in the data folder');
      // Without a test database the URL handed over is empty, and the folder is the one place to
      // look for traces.
      if (database) {
        const db = new Kysely<any>({
          dialect: new PostgresDialect({ pool: new Pool({ connectionString: database.url }) }),
        });
        try {
          assert.deepEqual(await db.introspection.getTables(), [], 'no table made');
        } finally {
          // Ends the pool before `drop()`: PostgreSQL refuses a plain drop while connections to
          // the database are open.
          await db.destroy();
        }
      }
    } finally {
      await database?.drop();
      await fs.rm(dataDir, { recursive: true, force: true });
    }
  });

  it('runs on the database of a server', async () => {
    await server.services.repo.insertContato({
      nome: 'Lia',
      email: 'lia@example.com',
      telefone: '',
      assunto: 'Oi',
      mensagem: 'Olá',
    });
    const ran = await runOperatorCommand(sharing(server), ['inbox']);
    assert.equal(ran.code, 0, ran.stderr);
    assert.match(ran.stdout, /== Mensagens de contato: 1 ==/);
  });
});
