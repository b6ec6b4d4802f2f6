// A page served right to left (<html dir="rtl">) lays the whole app out mirrored; left to right
// stays as it was. Each case runs in both, from what is painted where.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { PNG } from 'pngjs';

import { button, field, openAddPage, openApp, serveAppForThisFile } from './app.mjs';

const app = serveAppForThisFile();

const HEBREW = 'לקנות milk ו-bread';
const LATIN = 'buy milk';
const WIDTH = 390;

/** Opens the app from a page whose <html> carries `dir`, as a site in Hebrew or Arabic serves it. */
function openIn(dir, options = {}) {
  return openApp(app, {
    ...options,
    prepare: (context) =>
      context.route(
        (url) => url.pathname === '/' || url.pathname === '/add',
        async (route) => {
          const response = await route.fetch();
          const body = (await response.text()).replace('<html ', `<html dir="${dir}" `);
          await route.fulfill({ response, body });
        },
      ),
  });
}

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
  assert.ok(count > 0, 'the icon is drawn');
  return sum / count < png.width / 2 ? 'left' : 'right';
}

const LAYOUTS = [
  { dir: 'ltr', start: 'left', end: 'right', back: 'left' },
  { dir: 'rtl', start: 'right', end: 'left', back: 'right' },
];

for (const { dir, start, end, back } of LAYOUTS) {
  describe(`a page served with dir="${dir}"`, () => {
    test(`"+" sits at the bottom ${end}, the title at the ${start}, each task in its own direction`, async () => {
      const { context, page } = await openIn(dir, { todos: [LATIN, HEBREW] });
      try {
        const fab = await button(page, 'Add task').boundingBox();
        const fromEnd = end === 'left' ? fab.x : WIDTH - (fab.x + fab.width);
        assert.ok(fromEnd < 30, `"+" is ${fromEnd}px from the ${end} edge`);

        // As far from the start edge as left to right: the bar's inset and the title's margin.
        const heading = page.getByRole('heading', { name: 'Task List' });
        assert.equal(await textFromEdge(heading, start), 16, `the title's gap at the ${start}`);
        const title = await textSides(heading);
        assert.ok(title[end] > 150, `the title sits at the ${start}: ${JSON.stringify(title)}`);

        // A task keeps the direction of its text, whatever the page's.
        for (const [text, side] of [
          [LATIN, 'left'],
          [HEBREW, 'right'],
        ]) {
          const card = page.getByTestId('card').filter({ hasText: text });
          const sides = await textSides(card.getByText(text, { exact: true }));
          const other = side === 'left' ? 'right' : 'left';
          assert.ok(
            sides[side] < 30 && sides[other] > 100,
            `${JSON.stringify(text)} sits at the ${side}: ${JSON.stringify(sides)}`,
          );
        }
      } finally {
        await context.close();
      }
    });

    test(`the back arrow points ${back}, the title and the field's label sit at the ${start}`, async () => {
      const { context, page } = await openIn(dir);
      try {
        await openAddPage(page);
        // The page slides in, and the focused field floats its label up.
        await page.waitForTimeout(600);
        const arrow = await button(page, 'Back').boundingBox();
        const fromStart = start === 'left' ? arrow.x : WIDTH - (arrow.x + arrow.width);
        assert.ok(fromStart < 20, `the back button is ${fromStart}px from the ${start} edge`);
        assert.equal(await pointing(page, arrow), back);

        // Just after the arrow, as left to right.
        const heading = page.getByRole('heading', { name: 'Add Task' });
        const afterArrow = start === 'left' ? arrow.x + arrow.width : WIDTH - arrow.x;
        const gap = (await textFromEdge(heading, start)) - Math.round(afterArrow);
        assert.equal(gap, 6, 'the gap between the arrow and the title');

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
          assert.ok(
            x >= input.x && x + width <= input.x + input.width,
            `${state}: the label (${x}..${x + width}) is within the field (${input.x}..${input.x + input.width})`,
          );
          const fromSide = start === 'left' ? x - input.x : input.x + input.width - (x + width);
          assert.ok(
            fromSide < 30,
            `${state}: the label is ${fromSide}px from the field's ${start}`,
          );
        }
      } finally {
        await context.close();
      }
    });
  });
}

describe('right to left against left to right', () => {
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
        await page.getByText('Task done', { exact: true }).waitFor();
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
    test(`${name}: each control sits at the mirror image of its place`, async () => {
      const spans = {};
      for (const dir of ['ltr', 'rtl']) {
        const { context, page } = await openIn(dir, { todos: [LATIN, 'call mum'] });
        try {
          await open(page);
          // Pages slide in and messages rise; the label floats up in the focused field.
          await page.waitForTimeout(700);
          spans[dir] = await across(page, controls(page));
        } finally {
          await context.close();
        }
      }
      const mirrored = Object.fromEntries(
        Object.entries(spans.ltr).map(([control, [left, right]]) => [
          control,
          [WIDTH - right, WIDTH - left],
        ]),
      );
      for (const [control, span] of Object.entries(mirrored)) {
        const [left, right] = spans.rtl[control];
        assert.ok(
          Math.abs(left - span[0]) <= 1 && Math.abs(right - span[1]) <= 1,
          `${control}: right to left at ${left}..${right}, the mirror of left to right is ${span[0]}..${span[1]}`,
        );
      }
    });
  }
});

describe('a page whose direction changes after the app started', () => {
  test('moves "+" to the other side and back', async () => {
    const { context, page } = await openIn('ltr');
    try {
      const fab = button(page, 'Add task');
      // The side "+" is on once it is there, else the one it stayed on.
      const side = async (expected) => {
        await page
          .waitForFunction(
            ([element, want]) => {
              const { x, width } = element.getBoundingClientRect();
              return (x + width / 2 < innerWidth / 2 ? 'left' : 'right') === want;
            },
            [await fab.elementHandle(), expected],
            { timeout: 5_000 },
          )
          .catch(() => undefined);
        const { x } = await fab.boundingBox();
        return x < WIDTH / 2 ? 'left' : 'right';
      };
      assert.equal(await side('right'), 'right');
      await page.evaluate(() => document.documentElement.setAttribute('dir', 'rtl'));
      assert.equal(await side('left'), 'left');
      await page.evaluate(() => document.documentElement.setAttribute('dir', 'ltr'));
      assert.equal(await side('right'), 'right');
    } finally {
      await context.close();
    }
  });
});
