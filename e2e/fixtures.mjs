// The `test` every browser test file uses: the built app served once per worker, and an `app` that
// opens phone pages of it on a given store and closes them after the test.
import { test as base, expect } from '@playwright/test';
import { existsSync } from 'node:fs';

import { BUILD, expectStored, openApp, storedTodos, storedValue, writeStored } from './app.mjs';
import { serve } from './server.mjs';

export { expect };

export const test = base.extend({
  // The build served on a free port; `{ url }`. Shared by a worker's tests and its beforeAll hooks.
  server: [
    // Playwright reads a fixture's needs from its first parameter's pattern, so it must be one.
    // eslint-disable-next-line no-empty-pattern
    async ({}, provide) => {
      if (!existsSync(`${BUILD}/index.html`)) {
        throw new Error(`${BUILD}/index.html is missing: \`npm run test:e2e\` builds it first`);
      }
      const server = await serve(BUILD);
      await provide({ url: server.url });
      await server.close();
    },
    { scope: 'worker' },
  ],

  app: async ({ browser, server }, provide) => {
    const contexts = [];
    await provide({
      url: server.url,
      /** A phone page on the app (see `openApp`); at `url` when given, e.g. another host. */
      open: async ({ url = server.url, ...options } = {}) => {
        const opened = await openApp(browser, url, options);
        contexts.push(opened.context);
        return opened;
      },
      stored: storedTodos,
      storedValue,
      writeStored,
      expectStored,
    });
    await Promise.all(contexts.map((context) => context.close().catch(() => undefined)));
  },
});
