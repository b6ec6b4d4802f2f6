// The first frame's card, rendered when the site is built, against the card the app itself renders
// for the same task once it is up.
import { appTookOver, expectCards, holdAppScript } from './app.mjs';
import { expect, test } from './fixtures.mjs';

// Each card as its elements, attributes, inline styles as the browser reads them, and texts: the
// same whether the markup came from the build or from the app. Test ids are for tests alone.
const cardsIn = (page, where) =>
  page.locator(`${where} [data-first-paint="card"]`).evaluateAll((cards) => {
    const describe = (element) => ({
      tag: element.tagName,
      attributes: [...element.attributes]
        .filter(({ name }) => name !== 'style' && name !== 'data-testid')
        .map(({ name, value }) => `${name}=${value}`)
        .sort(),
      style: [...element.style].map((name) => `${name}:${element.style.getPropertyValue(name)}`),
      text: element.childElementCount === 0 ? element.textContent : null,
      children: [...element.children].map(describe),
    });
    return cards.map(describe);
  });

test.describe("the first frame's cards", () => {
  const todos = ['Alpha', 'Beta\non two lines', 'שלום עולם'];

  for (const colorScheme of ['light', 'dark']) {
    test(`are the app's own cards for the same tasks (${colorScheme})`, async ({ app }) => {
      let hold;
      const { page } = await app.open({
        todos,
        colorScheme,
        untilApp: false,
        prepare: async (context) => (hold = await holdAppScript(context)),
      });
      const painted = page.locator('#first-paint [data-first-paint="card"]');
      await expect(painted).toHaveCount(todos.length);
      const frame = await cardsIn(page, '#first-paint');
      const { cardHeight } = await page
        .locator('script[data-config]')
        .evaluate((script) => JSON.parse(script.dataset.config));
      hold.release();
      await appTookOver(page);
      await expectCards(page, todos);
      expect(await cardsIn(page, '#root')).toEqual(frame);
      // The page counts the cards that fit on the screen by the height of a one-line card.
      const heights = await page
        .locator('#root [data-first-paint="card"]')
        .evaluateAll((cards) => cards.map((card) => card.getBoundingClientRect().height));
      expect(Math.min(...heights)).toBe(cardHeight);
      expect(heights[0]).toBe(cardHeight);
    });
  }
});
