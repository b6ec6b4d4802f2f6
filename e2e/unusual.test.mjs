// Texts that often break apps come back unchanged after a reload, and are only ever shown as text.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import {
  button,
  cardTexts,
  field,
  openAddPage,
  openApp,
  serveAppForThisFile,
  waitForCards,
  waitForStored,
} from './app.mjs';

const app = serveAppForThisFile();

const TEXTS = [
  ['emoji joined by ZWJ', '👩‍👩‍👧‍👦 🏳️‍🌈 👍🏽'],
  ['right-to-left text', 'שלום עולם مرحبا'],
  ['control characters', 'a\u0007b\u001bc\td'],
  ['line and paragraph separators', 'one\u2028two\u2029three'],
  ['markup', '<img src=x onerror="window.__injected=1"><script>window.__injected=2</script>'],
  ['"__proto__"', '__proto__'],
  ['100,000 characters', 'long '.repeat(20_000)],
];

describe('an unusual text', () => {
  for (const [name, text] of TEXTS) {
    test(`${name}: stored, restored and shown as plain text`, async () => {
      const { context, page } = await openApp(app, { todos: ['before'] });
      await openAddPage(page);
      await field(page).fill(text);
      await button(page, 'Add').tap();
      assert.deepEqual(await waitForStored(page, ['before', text]), ['before', text]);
      await page.reload();
      assert.deepEqual(await waitForCards(page, ['before', text]), ['before', text]);
      assert.equal(await page.evaluate(() => window.__injected), undefined);
      assert.equal(
        await page.locator('[data-testid="card"] img, [data-testid="card"] script').count(),
        0,
      );
      assert.deepEqual(await cardTexts(page), ['before', text]);
      await context.close();
    });
  }
});
