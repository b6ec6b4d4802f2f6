// The first frame's card, rendered when the site is built, against the card the app itself renders
// for the same task once it is up.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { appTookOver, holdAppScript, openApp, serveAppForThisFile, waitForCards } from './app.mjs';

const app = serveAppForThisFile();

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

describe("the first frame's cards", () => {
  const todos = ['Alpha', 'Beta\non two lines', 'שלום עולם'];

  for (const colorScheme of ['light', 'dark']) {
    test(`are the app's own cards for the same tasks (${colorScheme})`, async () => {
      let hold;
      const { context, page } = await openApp(app, {
        todos,
        colorScheme,
        untilApp: false,
        prepare: async (held) => (hold = await holdAppScript(held)),
      });
      try {
        await page
          .locator('#first-paint [data-first-paint="card"]')
          .nth(todos.length - 1)
          .waitFor();
        const painted = await cardsIn(page, '#first-paint');
        const cardHeight = await page
          .locator('script[data-card-height]')
          .evaluate((script) => Number(script.dataset.cardHeight));
        hold.release();
        await appTookOver(page);
        await waitForCards(page, todos);
        assert.equal(painted.length, todos.length);
        assert.deepEqual(painted, await cardsIn(page, '#root'));
        // The page counts the cards that fit on the screen by the height of a one-line card.
        const heights = await page
          .locator('#root [data-first-paint="card"]')
          .evaluateAll((cards) => cards.map((card) => card.getBoundingClientRect().height));
        assert.equal(cardHeight, Math.min(...heights));
        assert.equal(cardHeight, heights[0]);
      } finally {
        await context.close();
      }
    });
  }
});
