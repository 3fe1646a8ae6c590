// The demo seed on a full disk stops with a message and an exit code of its own, not a stack.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';

import { SERVER_ROOT } from '../lib/config';
import { StorageError } from '../lib/errors';
import { mountSmall, unmount } from '../testing/mounts';
import { NO_SPACE_EXIT_CODE, seedFailure, SeedRefused } from './seed';

/**
 * Node puts the reason of a failed file operation in `code`, so the error needs that property and
 * not just the message.
 */
const enospc = () => Object.assign(new Error('no space left on device'), { code: 'ENOSPC' });

describe('a seed that cannot finish', () => {
  // The last column is the exit code of a recognised failure; undefined means seedFailure knows
  // nothing of the error, and cli.ts then prints it whole and exits with 1. "EIO" below is only a
  // message, with no `code`.
  const cases: [string, unknown, number | undefined][] = [
    ['a photo write on a full disk', new StorageError(enospc()), NO_SPACE_EXIT_CODE],
    ['a full SQLite database', Object.assign(new Error('full'), { code: 'SQLITE_FULL' }), 4],
    ["PostgreSQL's disk_full", Object.assign(new Error('full'), { code: '53100' }), 4],
    ['a refusal', new SeedRefused('Não.', 'Use --reset.'), 1],
    ['a photo write failing otherwise', new StorageError(new Error('EIO')), undefined],
    ['a fault', new TypeError('x is undefined'), undefined],
  ];
  for (const [label, error, exitCode] of cases) {
    it(`${label}: exit code ${exitCode ?? 'of a fault'}`, () =>
      assert.equal(seedFailure(error)?.exitCode, exitCode));
  }

  it('says so and exits with its code when the photo folder is full', async (t) => {
    const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'belvora-seed-full-'));
    const photos = path.join(dataDir, 'photos');
    // Skipping does not end the function, so the folder is removed and the test returns by hand.
    if (!mountSmall(photos, '64k')) {
      await fs.rm(dataDir, { recursive: true, force: true });
      t.skip('this platform lets the test mount no tmpfs (needs root and mount rights)');
      return;
    }
    try {
      // A real process, since the exit code and stderr are what is tested. The settings after the
      // spread win over inherited ones, and production would be refused.
      const run = spawnSync(process.execPath, ['--import', 'tsx', 'src/seed/cli.ts'], {
        cwd: SERVER_ROOT,
        env: { ...process.env, DATA_DIR: dataDir, DATABASE_URL: '', NODE_ENV: 'development' },
        encoding: 'utf8',
      });
      assert.equal(run.status, NO_SPACE_EXIT_CODE, run.stderr);
      assert.match(run.stderr, /^Seed interrompido: não há espaço em disco/);
      assert.doesNotMatch(run.stderr, /\n\s+at /);
    } finally {
      // Unmounted first, as a folder still in use as a mount point cannot be removed.
      unmount(photos);
      await fs.rm(dataDir, { recursive: true, force: true });
    }
  });
});
