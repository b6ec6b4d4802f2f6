import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { appTookOver, openApp, serveAppForThisFile } from './app.mjs';
import { DARK, LIGHT, rgba } from './colors.mjs';

// Points in the title bar, beside the top card (inside the list) and below the cards of a short list.
const POINTS = {
  titleBar: { x: 300, y: 20 },
  besideCard: { x: 4, y: 100 },
  belowCards: { x: 195, y: 600 },
};

/**
 * The colour a person sees at (x, y): the first opaque background from the element there up; the
 * browser's white canvas when there is none.
 */
function backgroundAt({ x, y }) {
  for (let el = document.elementFromPoint(x, y); el !== null; el = el.parentElement) {
    const color = getComputedStyle(el).backgroundColor;
    if (!/^rgba\(.*, 0\)$/.test(color) && color !== 'transparent') {
      return color;
    }
  }
  return 'rgb(255, 255, 255)';
}

function colorsAt(points) {
  return Object.fromEntries(
    Object.entries(points).map(([name, point]) => [name, backgroundAt(point)]),
  );
}

// The helpers above run in the page, where only their source can go.
const inPage = (call) =>
  `(() => { const backgroundAt = ${backgroundAt}; return (${colorsAt})(${JSON.stringify(POINTS)})${call}; })()`;

function colorsOnScreen(page) {
  return page.evaluate(inPage(''));
}

/** Waits for the title bar to turn `expected`; the caller's assertion reports a miss. */
async function waitForTitleBar(page, expected) {
  const want = `rgb(${rgba(expected).slice(0, 3).join(', ')})`;
  await page
    .waitForFunction(inPage(`.titleBar === ${JSON.stringify(want)}`), undefined, {
      timeout: 10_000,
    })
    .catch(() => undefined);
}

function assertScheme(seen, theme, when) {
  assert.deepEqual(rgba(seen.titleBar), rgba(theme.inversePrimary), `title bar ${when}`);
  assert.deepEqual(
    rgba(seen.besideCard),
    rgba(theme.background),
    `background beside the cards ${when}`,
  );
  assert.deepEqual(
    rgba(seen.belowCards),
    rgba(theme.background),
    `background below the cards ${when}`,
  );
}

const app = serveAppForThisFile();

describe('colour scheme', () => {
  const cases = [
    { scheme: 'light', theme: LIGHT },
    { scheme: 'dark', theme: DARK },
  ];
  for (const { scheme, theme } of cases) {
    test(`${scheme} from the first frame`, async () => {
      const { context, page } = await openApp(app, { colorScheme: scheme, todos: ['one card'] });
      // A mutation observer runs before the browser paints what was added: the page's own first
      // frame, or the app's first render where there is none.
      await context.addInitScript(`{
        const observer = new MutationObserver(() => {
          if (document.getElementById('first-paint')?.firstChild ?? document.getElementById('root')?.firstChild) {
            observer.disconnect();
            window.__firstFrame = ${inPage('')};
          }
        });
        observer.observe(document, { childList: true, subtree: true });
      }`);
      await page.reload();
      await appTookOver(page);

      const firstFrame = await page.evaluate(() => window.__firstFrame);
      assertScheme(firstFrame, theme, 'in the first frame');
      assertScheme(await colorsOnScreen(page), theme, 'once the cards are in');
      await context.close();
    });
  }

  test('follows a switch of the system setting while open, both ways', async () => {
    const { context, page } = await openApp(app, { colorScheme: 'light', todos: ['one card'] });
    await page.getByText('one card').waitFor();
    assertScheme(await colorsOnScreen(page), LIGHT, 'at the start');

    for (const { scheme, theme } of [
      { scheme: 'dark', theme: DARK },
      { scheme: 'light', theme: LIGHT },
    ]) {
      await page.emulateMedia({ colorScheme: scheme });
      await waitForTitleBar(page, theme.inversePrimary);
      assertScheme(await colorsOnScreen(page), theme, `after switching to ${scheme}`);
    }

    // The add page follows the setting too.
    await page.getByRole('button', { name: 'Add task' }).tap();
    await page.getByRole('heading', { name: 'Add Task' }).waitFor();
    await page.emulateMedia({ colorScheme: 'dark' });
    await waitForTitleBar(page, DARK.inversePrimary);
    assertScheme(await colorsOnScreen(page), DARK, 'on the add page');
    await context.close();
  });
});
