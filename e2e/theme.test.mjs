// The colour scheme the system asks for, from the page's first frame on and when it changes.
import { appTookOver } from './app.mjs';
import { DARK, LIGHT, LIGHT_MORE_CONTRAST, rgba } from './colors.mjs';
import { expect, test } from './fixtures.mjs';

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

/** Waits for the title bar to turn `expected`; the caller's checks then report any other miss. */
async function expectTitleBar(page, expected) {
  const want = `rgb(${rgba(expected).slice(0, 3).join(', ')})`;
  await expect.poll(() => page.evaluate(inPage('.titleBar'))).toBe(want);
}

function expectScheme(seen, theme, when) {
  expect(rgba(seen.titleBar), `title bar ${when}`).toEqual(rgba(theme.inversePrimary));
  expect(rgba(seen.besideCard), `background beside the cards ${when}`).toEqual(
    rgba(theme.background),
  );
  expect(rgba(seen.belowCards), `background below the cards ${when}`).toEqual(
    rgba(theme.background),
  );
}

test.describe('colour scheme: light or dark from the first frame, and a switch while open', () => {
  const cases = [
    { scheme: 'light', theme: LIGHT },
    { scheme: 'dark', theme: DARK },
  ];
  for (const { scheme, theme } of cases) {
    test(`${scheme} from the first frame`, async ({ app }) => {
      const { context, page } = await app.open({ colorScheme: scheme, todos: ['one card'] });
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
      expectScheme(firstFrame, theme, 'in the first frame');
      expectScheme(await colorsOnScreen(page), theme, 'once the cards are in');
    });
  }

  test('follows a switch of the system setting while open, both ways', async ({ app }) => {
    const { page } = await app.open({ colorScheme: 'light', todos: ['one card'] });
    await expect(page.getByText('one card')).toBeVisible();
    expectScheme(await colorsOnScreen(page), LIGHT, 'at the start');

    for (const { scheme, theme } of [
      { scheme: 'dark', theme: DARK },
      { scheme: 'light', theme: LIGHT },
    ]) {
      await page.emulateMedia({ colorScheme: scheme });
      await expectTitleBar(page, theme.inversePrimary);
      expectScheme(await colorsOnScreen(page), theme, `after switching to ${scheme}`);
    }

    // The add page follows the setting too.
    await page.getByRole('button', { name: 'Add task' }).tap();
    await expect(page.getByRole('heading', { name: 'Add Task' })).toBeVisible();
    await page.emulateMedia({ colorScheme: 'dark' });
    await expectTitleBar(page, DARK.inversePrimary);
    expectScheme(await colorsOnScreen(page), DARK, 'on the add page');
  });
});

test.describe('more contrast, as the system asks for it', () => {
  /** The colours of the task's text and of its "Done". */
  const cardColors = (page) =>
    page.evaluate(() => {
      const done = document.querySelector('[aria-label^="Done: "] [data-testid="button-text"]');
      const text = document.querySelector('[data-testid="card-title"]');
      return { text: getComputedStyle(text).color, done: getComputedStyle(done).color };
    });
  const expected = (theme) => ({
    text: `rgb(${rgba(theme.onSurface).slice(0, 3).join(', ')})`,
    done: `rgb(${rgba(theme.primary).slice(0, 3).join(', ')})`,
  });

  test('from the start, and following a switch both ways', async ({ app }) => {
    const { page } = await app.open({ colorScheme: 'light', todos: ['one card'] });
    await page.emulateMedia({ contrast: 'more' });
    await page.reload();
    await appTookOver(page);
    await expect.poll(() => cardColors(page)).toEqual(expected(LIGHT_MORE_CONTRAST));

    await page.emulateMedia({ contrast: 'no-preference' });
    await expect.poll(() => cardColors(page)).toEqual(expected(LIGHT));
    await page.emulateMedia({ contrast: 'more' });
    await expect.poll(() => cardColors(page)).toEqual(expected(LIGHT_MORE_CONTRAST));
  });
});
