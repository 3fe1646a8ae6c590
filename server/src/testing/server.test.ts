// @engine
// A test server given its test's context is removed when that test ends, however it is built.
import assert from 'node:assert/strict';
import fs from 'node:fs/promises';
import { it } from 'node:test';

import type { TestServer } from './server';
import { buildTestServer, startTestServer } from './server';

/**
 * `fs.access` rejects when the path is missing, so the two handlers turn its outcome into a
 * boolean; any other access error reads as gone too.
 */
const gone = async (folder: string) =>
  fs.access(folder).then(
    () => false,
    () => true,
  );

it('removes a server built with a test context once that test is over', async (t) => {
  const cases: [string, (sub: typeof t) => Promise<TestServer>][] = [
    ['buildTestServer(t)', (sub) => buildTestServer(sub)],
    ['buildTestServer(t, env)', (sub) => buildTestServer(sub, { PAGE_SIZE: '3' })],
    ['startTestServer(t, env, logger)', (sub) => startTestServer(sub, { PAGE_SIZE: '3' }, false)],
  ];
  for (const [label, build] of cases) {
    // Kept outside the subtest, so that the server can still be examined after its context has
    // closed it.
    let server: TestServer | undefined;
    // Awaiting the subtest waits for the `after` hooks of `sub` as well, so the removal is
    // finished before the checks below.
    await t.test(label, async (sub) => {
      server = await build(sub);
      assert.equal(await gone(server.config.dataDir), false, `${label}: its folder while it runs`);
    });
    // A failing subtest does not reject `t.test`, so a build that threw shows up here as
    // undefined.
    assert.ok(server, `${label}: built`);
    assert.equal(await gone(server.config.dataDir), true, `${label}: its folder once it is over`);
    assert.equal(server.app.server.listening, false, `${label}: not listening once it is over`);
  }
});

it('takes the settings and the logger with or without a test context', async (t) => {
  const logged: string[] = [];
  const logger = { level: 'info', stream: { write: (line: string) => logged.push(line) } };
  // Built without a context, so nothing closes it but the `finally` below; `closed` is left to
  // `t`.
  const own = await buildTestServer({ PAGE_SIZE: '3' }, logger);
  try {
    const closed = await buildTestServer(t, { PAGE_SIZE: '4' }, logger);
    assert.deepEqual([own.config.pageSize, closed.config.pageSize], [3, 4]);
    own.app.log.info('own');
    closed.app.log.info('closed');
    assert.deepEqual(
      logged.map((line) => JSON.parse(line).msg),
      ['own', 'closed'],
    );
  } finally {
    await own.close();
  }
});
