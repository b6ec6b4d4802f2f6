// Texts that often break apps come back unchanged after a reload, and are only ever shown as text.
import { button, cardTexts, expectCards, field, openAddPage } from './app.mjs';
import { expect, test } from './fixtures.mjs';

const TEXTS = [
  ['emoji joined by ZWJ', '👩‍👩‍👧‍👦 🏳️‍🌈 👍🏽'],
  ['right-to-left text', 'שלום עולם مرحبا'],
  ['control characters', 'a\u0007b\u001bc\td'],
  ['line and paragraph separators', 'one\u2028two\u2029three'],
  ['markup', '<img src=x onerror="window.__injected=1"><script>window.__injected=2</script>'],
  ['"__proto__"', '__proto__'],
  ['100,000 characters', 'long '.repeat(20_000)],
];

test.describe('an unusual text', () => {
  for (const [name, text] of TEXTS) {
    test(`${name}: stored, restored and shown as plain text`, async ({ app }) => {
      const { page } = await app.open({ todos: ['before'] });
      await openAddPage(page);
      await field(page).fill(text);
      await button(page, 'Add').tap();
      await app.expectStored(page, ['before', text]);
      await page.reload();
      await expectCards(page, ['before', text]);
      expect(await page.evaluate(() => window.__injected)).toBeUndefined();
      expect(
        await page.locator('[data-testid="card"] img, [data-testid="card"] script').count(),
      ).toBe(0);
      expect(await cardTexts(page)).toEqual(['before', text]);
    });
  }
});
