// The `test` of the browser tests: pages open on the reference server, and `api` reads the same
// server's answers so that a test can name the data it expects to see.
import { APIRequestContext, test as base } from '@playwright/test';

import { serverUrl } from './harness';

type Fixtures = { api: APIRequestContext };

export const test = base.extend<Fixtures>({
  // Playwright reads a fixture's dependencies from its first parameter: none here.
  // eslint-disable-next-line no-empty-pattern
  baseURL: async ({}, provide) => provide(serverUrl()),
  api: async ({ playwright }, provide) => {
    const api = await playwright.request.newContext({ baseURL: serverUrl() });
    await provide(api);
    await api.dispose();
  },
});

export { expect } from '@playwright/test';
