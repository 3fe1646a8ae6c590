// @engine
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { banner, prepareContent } from './main';
import { buildTestServer } from './testing/server';

// Seeding when asked, and the banner with the demo login, are in seed/seed.test.ts.
describe('start-up content', () => {
  // Each value gets a test and a server of its own. The empty options below leave `demo` at its
  // default, false, so `prepareContent` returns before it looks at the environment.
  for (const nodeEnv of ['', 'development', 'test', 'production']) {
    it(`creates no account unless asked (NODE_ENV="${nodeEnv}")`, async () => {
      const server = await buildTestServer({ NODE_ENV: nodeEnv });
      try {
        await prepareContent(server.app, server.config, {});
        assert.equal(await server.services.repo.countUsers(), 0);
        // No account answers to the demo login, so `banner` stops after its address line.
        assert.deepEqual(await banner(server.app, server.config), [
          `Belvora: ${server.config.publicUrl}`,
        ]);
      } finally {
        await server.close();
      }
    });
  }

  it('does not seed in production even when asked', async () => {
    const server = await buildTestServer({ NODE_ENV: 'production' });
    try {
      // Without users the early return is passed, and the production check gives the undefined,
      // ahead of the content lock.
      assert.equal(await prepareContent(server.app, server.config, { demo: true }), undefined);
      assert.equal(await server.services.repo.countUsers(), 0);
    } finally {
      await server.close();
    }
  });
});
