// A page served right to left (<html dir="rtl">) lays the whole app out mirrored; left to right
// stays as it was. Each case runs in both, from what is painted where.
import { PNG } from 'pngjs';

import { button, field, openAddPage, openInDirection as openIn } from './app.mjs';
import { expect, test } from './fixtures.mjs';

const HEBREW = 'לקנות milk ו-bread';
const LATIN = 'buy milk';
const WIDTH = 390;

/** Where the text of `locator` is drawn: its line's distance from its box's left and right. */
function textSides(locator) {
  return locator.evaluate((element) => {
    const range = document.createRange();
    range.selectNodeContents(element);
    const line = range.getBoundingClientRect();
    const room = element.getBoundingClientRect();
    return {
      left: Math.round(line.left - room.left),
      right: Math.round(room.right - line.right),
    };
  });
}

/** How far the text of `locator` starts from the screen's `side` edge. */
function textFromEdge(locator, side) {
  return locator.evaluate((element, from) => {
    const range = document.createRange();
    range.selectNodeContents(element);
    const line = range.getBoundingClientRect();
    return Math.round(from === 'left' ? line.left : innerWidth - line.right);
  }, side);
}

/** Which way the icon in `box` points: the side its ink leans to (an arrow's head is heaviest). */
async function pointing(page, box) {
  const png = PNG.sync.read(await page.screenshot({ clip: box, scale: 'css' }));
  const corner = png.data.readUInt32BE(0);
  let sum = 0;
  let count = 0;
  for (let y = 0; y < png.height; y++) {
    for (let x = 0; x < png.width; x++) {
      const i = (y * png.width + x) * 4;
      const ink = Math.abs(png.data[i] - (corner >>> 24)) > 60;
      if (ink) {
        sum += x;
        count++;
      }
    }
  }
  expect(count, 'the icon is drawn').toBeGreaterThan(0);
  return sum / count < png.width / 2 ? 'left' : 'right';
}

const LAYOUTS = [
  { dir: 'ltr', start: 'left', end: 'right', back: 'left' },
  { dir: 'rtl', start: 'right', end: 'left', back: 'right' },
];

for (const { dir, start, end, back } of LAYOUTS) {
  test.describe(`a page served with dir="${dir}"`, () => {
    test(`"+" sits at the bottom ${end}, the title at the ${start}, each task in its own direction`, async ({
      app,
    }) => {
      const { page } = await openIn(app, dir, { todos: [LATIN, HEBREW] });
      const fab = await button(page, 'Add task').boundingBox();
      const fromEnd = end === 'left' ? fab.x : WIDTH - (fab.x + fab.width);
      expect(fromEnd, `"+" is ${fromEnd}px from the ${end} edge`).toBeLessThan(30);

      // As far from the start edge as left to right: the bar's inset and the title's margin.
      const heading = page.getByRole('heading', { name: 'Task List' });
      expect(await textFromEdge(heading, start), `the title's gap at the ${start}`).toBe(16);
      const title = await textSides(heading);
      expect(
        title[end],
        `the title sits at the ${start}: ${JSON.stringify(title)}`,
      ).toBeGreaterThan(150);

      // A task keeps the direction of its text, whatever the page's.
      for (const [text, side] of [
        [LATIN, 'left'],
        [HEBREW, 'right'],
      ]) {
        const card = page.getByTestId('card').filter({ hasText: text });
        const sides = await textSides(card.getByText(text, { exact: true }));
        const other = side === 'left' ? 'right' : 'left';
        expect(
          sides[side] < 30 && sides[other] > 100,
          `${JSON.stringify(text)} sits at the ${side}: ${JSON.stringify(sides)}`,
        ).toBe(true);
      }
    });

    test(`the back arrow points ${back}, the title and the field's label sit at the ${start}`, async ({
      app,
    }) => {
      const { page } = await openIn(app, dir);
      await openAddPage(page);
      // The page slides in, and the focused field floats its label up.
      await page.waitForTimeout(600);
      const arrow = await button(page, 'Back').boundingBox();
      const fromStart = start === 'left' ? arrow.x : WIDTH - (arrow.x + arrow.width);
      expect(fromStart, `the back button is ${fromStart}px from the ${start} edge`).toBeLessThan(
        20,
      );
      expect(await pointing(page, arrow)).toBe(back);

      // Just after the arrow, as left to right.
      const heading = page.getByRole('heading', { name: 'Add Task' });
      const afterArrow = start === 'left' ? arrow.x + arrow.width : WIDTH - arrow.x;
      const gap = (await textFromEdge(heading, start)) - Math.round(afterArrow);
      expect(gap, 'the gap between the arrow and the title').toBe(6);

      const input = await field(page).evaluate((element) => {
        // The outline's box: the text area's parent, border and all.
        const { x, y, width, height } = element.parentElement.getBoundingClientRect();
        return { x, y, width, height };
      });
      const label = page.getByText('New TODO', { exact: true }).first();
      for (const state of ['focused', 'filled']) {
        if (state === 'filled') {
          await field(page).fill('שלום world');
          await field(page).blur();
          await page.waitForTimeout(400);
        }
        const { x, width } = await label.boundingBox();
        expect(
          x >= input.x && x + width <= input.x + input.width,
          `${state}: the label (${x}..${x + width}) is within the field (${input.x}..${input.x + input.width})`,
        ).toBe(true);
        const fromSide = start === 'left' ? x - input.x : input.x + input.width - (x + width);
        expect(
          fromSide,
          `${state}: the label is ${fromSide}px from the field's ${start}`,
        ).toBeLessThan(30);
      }
    });
  });
}

test.describe('right to left against left to right', () => {
  /** Where each control (and the title's text) sits across the screen: its left and right x. */
  async function across(page, locators) {
    const spans = {};
    for (const [name, locator] of Object.entries(locators)) {
      spans[name] = await locator.evaluate((element) => {
        const range = document.createRange();
        range.selectNodeContents(element);
        const box = element.getAttribute('role') === 'heading' ? range : element;
        const { left, right } = box.getBoundingClientRect();
        return [Math.round(left), Math.round(right)];
      });
    }
    return spans;
  }

  const PAGES = [
    {
      name: 'the home screen with "Task done" showing',
      open: async (page) => {
        await button(page, `Done: ${LATIN}`).tap();
        await expect(page.getByText('Task done', { exact: true })).toBeVisible();
      },
      controls: (page) => ({
        title: page.getByRole('heading', { name: 'Task List' }),
        card: page.getByTestId('card'),
        done: page.getByRole('button', { name: /^Done/ }),
        '+': button(page, 'Add task'),
        'the message': page.getByText('Task done', { exact: true }),
        undo: button(page, 'Undo'),
      }),
    },
    {
      name: 'the add page',
      open: (page) => openAddPage(page),
      controls: (page) => ({
        title: page.getByRole('heading', { name: 'Add Task' }),
        back: button(page, 'Back'),
        field: field(page),
        label: page.getByText('New TODO', { exact: true }).first(),
        cancel: button(page, 'Cancel'),
        add: button(page, 'Add'),
      }),
    },
  ];

  for (const { name, open, controls } of PAGES) {
    test(`${name}: each control sits at the mirror image of its place`, async ({ app }) => {
      const spans = {};
      for (const dir of ['ltr', 'rtl']) {
        const { context, page } = await openIn(app, dir, { todos: [LATIN, 'call mum'] });
        await open(page);
        // Pages slide in and messages rise; the label floats up in the focused field.
        await page.waitForTimeout(700);
        spans[dir] = await across(page, controls(page));
        await context.close();
      }
      const mirrored = Object.fromEntries(
        Object.entries(spans.ltr).map(([control, [left, right]]) => [
          control,
          [WIDTH - right, WIDTH - left],
        ]),
      );
      for (const [control, span] of Object.entries(mirrored)) {
        const [left, right] = spans.rtl[control];
        expect(
          Math.abs(left - span[0]) <= 1 && Math.abs(right - span[1]) <= 1,
          `${control}: right to left at ${left}..${right}, the mirror of left to right is ${span[0]}..${span[1]}`,
        ).toBe(true);
      }
    });
  }
});

test.describe('a page whose direction changes after the app started', () => {
  test('moves "+" to the other side and back', async ({ app }) => {
    const { page } = await openIn(app, 'ltr');
    const fab = button(page, 'Add task');
    // Which side of the screen "+" is on.
    const side = async () => {
      const { x, width } = await fab.boundingBox();
      return x + width / 2 < WIDTH / 2 ? 'left' : 'right';
    };
    expect(await side()).toBe('right');
    await page.evaluate(() => document.documentElement.setAttribute('dir', 'rtl'));
    await expect.poll(side).toBe('left');
    await page.evaluate(() => document.documentElement.setAttribute('dir', 'ltr'));
    await expect.poll(side).toBe('right');
  });
});
