// Layouts that are easy to break: right-to-left, and text much larger than usual.
import { PNG } from 'pngjs';

import { button, doneButtons, field, openAddPage } from './app.mjs';
import { expect, test } from './fixtures.mjs';

/**
 * The second task has a line break and enough words to wrap, so one card is tall and the other a
 * single line. Tests below count on exactly two cards and find the second by "call mum".
 */
const TASKS = ['buy milk', 'call mum\nabout Sunday and ask about the train times for next week'];

/**
 * Gives viewport pixels, with x as the left edge whatever the text direction. Playwright resolves
 * to null for an element that is not visible, so callers that read a coordinate straight away
 * throw in that case.
 */
function box(locator) {
  return locator.boundingBox();
}

/** How opaque `text` is drawn, with how wide its message's surface is (as scaled). */
function drawn(text) {
  // Runs inside the page through `evaluate`, so it can use nothing from this module's scope.
  // Opacities multiply up the tree: a parent at 0.5 around a child at 0.5 gives 0.25.
  let opacity = 1;
  let surface = null;
  for (let node = text; node instanceof Element; node = node.parentElement) {
    const style = getComputedStyle(node);
    opacity *= Number(style.opacity);
    // Keeps the nearest ancestor with a background; the walk still goes on to the root, because an
    // opacity further up counts too.
    surface ??= style.backgroundColor !== 'rgba(0, 0, 0, 0)' ? node : null;
  }
  // The bounding rectangle includes CSS transforms, which is how a scaled-down surface shows up as
  // a smaller width.
  return { opacity, width: surface.getBoundingClientRect().width };
}

/** Every element of `selector` whose content is taller or wider than the room it is given. */
function clipped(page, selector) {
  // The browser rounds these sizes to whole pixels, so a difference of 1 is allowed. A selector
  // that matches nothing also gives an empty array.
  return page
    .locator(selector)
    .evaluateAll((nodes) =>
      nodes
        .filter(
          (node) =>
            node.scrollHeight > node.clientHeight + 1 || node.scrollWidth > node.clientWidth + 1,
        )
        .map((node) => node.textContent),
    );
}

/** Every visible control (and card) without a line of a real colour around it. */
function edgeless(page) {
  return page.locator('[role="button"], [data-testid="card"]').evaluateAll((all) =>
    all
      .filter((element) => element.checkVisibility())
      .filter((element) => {
        const style = getComputedStyle(element);
        // Computed widths are strings such as "1px", hence `parseFloat`. The pattern rejects an
        // alpha of exactly 0, so "rgba(1, 2, 3, 0)" is no edge while "rgba(1, 2, 3, 0.5)" is.
        const drawn = (width, lineStyle, color) =>
          parseFloat(width) > 0 &&
          lineStyle !== 'none' &&
          color !== 'transparent' &&
          !/rgba\(.*, 0\)$/.test(color);
        // Either an outline or a border will do, and the top border stands for all four sides.
        return !(
          drawn(style.outlineWidth, style.outlineStyle, style.outlineColor) ||
          drawn(style.borderTopWidth, style.borderTopStyle, style.borderTopColor)
        );
      })
      .map((element) => element.getAttribute('aria-label') ?? element.textContent),
  );
}

test.describe('layouts: right to left, forced colours, focus rings, less motion, large text', () => {
  test.describe('right to left', () => {
    test('the card\'s "Done" and the add page\'s buttons are packed at the end, the left', async ({
      app,
    }) => {
      const { page } = await app.open({ todos: TASKS });
      await page.evaluate(() => document.documentElement.setAttribute('dir', 'rtl'));
      const card = await box(page.getByTestId('card').first());
      const done = await box(doneButtons(page).first());
      expect(
        done.x - card.x,
        `Done starts ${done.x - card.x}px from the card's left edge`,
      ).toBeLessThan(40);

      await openAddPage(page);
      await page.evaluate(() => document.documentElement.setAttribute('dir', 'rtl'));
      const add = await box(button(page, 'Add'));
      const cancel = await box(button(page, 'Cancel'));
      expect(add.x, '"Add" comes last, at the left, with "Cancel" to its right').toBeLessThan(
        cancel.x,
      );
      expect(add.x, `"Add" starts ${add.x}px from the left edge`).toBeLessThan(40);
    });
  });

  test.describe("a task's own direction", () => {
    const cases = [
      { text: 'שלום עולם', direction: 'rtl', side: 'right' },
      { text: 'مرحبا بالعالم', direction: 'rtl', side: 'right' },
      { text: 'לקנות milk ו-bread', direction: 'rtl', side: 'right' },
      { text: 'buy חלב', direction: 'ltr', side: 'left' },
    ];
    for (const layout of ['ltr', 'rtl']) {
      test(`comes from its first strong character, in a ${layout} layout`, async ({ app }) => {
        const { page } = await app.open({ todos: cases.map(({ text }) => text) });
        await page.evaluate((dir) => document.documentElement.setAttribute('dir', dir), layout);
        for (const { text, direction, side } of cases) {
          const title = page.getByTestId('card').getByText(text, { exact: true });
          const seen = await title.evaluate((element) => {
            const range = document.createRange();
            range.selectNodeContents(element);
            const line = range.getBoundingClientRect();
            const room = element.getBoundingClientRect();
            return {
              direction: getComputedStyle(element).direction,
              // Where the text's line sits in its box: flush with one side.
              left: Math.round(line.left - room.left),
              right: Math.round(room.right - line.right),
            };
          });
          expect(seen.direction, `the direction of ${JSON.stringify(text)}`).toBe(direction);
          const [near, far] = side === 'right' ? [seen.right, seen.left] : [seen.left, seen.right];
          expect(
            near < 30 && far > 100,
            `${JSON.stringify(text)} should sit at the ${side}: ${JSON.stringify(seen)}`,
          ).toBe(true);
        }
      });
    }
  });

  test.describe('forced colours', () => {
    test('every card and button keeps a visible edge on both pages', async ({ app }) => {
      const { page } = await app.open({ todos: TASKS, forcedColors: 'active' });
      expect(await page.getByTestId('card').count()).toBe(2);
      expect(await edgeless(page)).toEqual([]);
      await openAddPage(page);
      expect(await edgeless(page)).toEqual([]);
    });
  });

  test.describe('focus rings', () => {
    test("the back button's ring is drawn whole, not cut to arcs by its round wrapper", async ({
      app,
    }) => {
      const { page } = await app.open();
      await openAddPage(page);
      // From the field, which has the focus on opening, back to the arrow: a keyboard user's way.
      await field(page).focus();
      await page.keyboard.press('Shift+Tab');
      const back = button(page, 'Back');
      expect(await back.evaluate((element) => element.matches(':focus-visible'))).toBe(true);
      const { x, y, width } = await back.boundingBox();
      const png = PNG.sync.read(await page.screenshot({ scale: 'css' }));
      const at = (px, py) => {
        const i = (Math.round(py) * png.width + Math.round(px)) * 4;
        return [png.data[i], png.data[i + 1], png.data[i + 2]];
      };
      const bar = at(x + width + 150, y + 4);
      const [cx, cy] = [x + width / 2, y + width / 2];
      // Eight points on the ring, the diagonals among them, where a square ring clipped by a circle
      // leaves gaps.
      const missing = [0, 45, 90, 135, 180, 225, 270, 315].filter((degrees) => {
        const rad = (degrees * Math.PI) / 180;
        const points = [18, 19, 20, 21, 22, 23, 24].map((r) =>
          at(cx + r * Math.cos(rad), cy + r * Math.sin(rad)),
        );
        return !points.some((rgb) => rgb.some((channel, i) => Math.abs(channel - bar[i]) > 60));
      });
      expect(missing, 'directions where the ring is not drawn').toEqual([]);
    });
  });

  test.describe('reduced motion', () => {
    test("the field's label moves at once when the user asks for less motion", async ({ app }) => {
      const { page } = await app.open({ reducedMotion: 'reduce' });
      await openAddPage(page);
      const label = page.getByText('New TODO', { exact: true }).first();
      // The page opens with the field focused, its label floated up out of the text's way.
      await page.waitForTimeout(500);
      const floated = await box(label);
      await field(page).evaluate((element) => element.blur());
      const atOnce = await box(label);
      await page.waitForTimeout(500);
      const settled = await box(label);
      expect(settled, 'the empty field takes its label back').not.toEqual(floated);
      expect(atOnce, 'and it is already there in the first frame after the blur').toEqual(settled);
    });

    // How the message is drawn in each frame from the first that has it until it is at rest:
    // Paper runs its entrance in JavaScript, so the page looks just before each frame is painted.
    const framesOf = (text) =>
      new Promise((resolve) => {
        const frames = [];
        const look = () => {
          const node = document.evaluate(
            `//*[not(*) and .='${text}']`,
            document,
            null,
            XPathResult.FIRST_ORDERED_NODE_TYPE,
            null,
          ).singleNodeValue;
          const seen = node !== null ? drawn(node) : null;
          if (seen !== null) {
            frames.push(seen);
          }
          return seen?.opacity === 1 || frames.length > 120
            ? resolve(frames)
            : requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      });
    for (const { motion, comes, moving } of [
      { motion: 'no-preference', comes: 'fading in and growing', moving: true },
      { motion: 'reduce', comes: 'at rest, with no motion', moving: false },
    ]) {
      test(`"Task done" comes in ${comes}, motion ${motion}`, async ({ app }) => {
        const { page } = await app.open({ todos: TASKS, reducedMotion: motion });
        await page.evaluate(`window.drawn = ${drawn}`);
        const recorded = page.evaluate(framesOf, 'Task done');
        await doneButtons(page).first().click();
        const frames = await recorded;
        const rest = frames.at(-1);
        expect(rest.opacity).toBe(1);
        const between = frames.filter(({ opacity }) => opacity > 0 && opacity < 1);
        const smaller = frames.filter(({ opacity, width }) => opacity > 0 && width < rest.width);
        if (moving) {
          // Paper's entrance: from nothing at 90 % of its size, over a few frames.
          expect(frames[0].opacity).toBeCloseTo(0, 2);
          expect(frames[0].width / rest.width).toBeCloseTo(0.9, 2);
          expect(between.length).toBeGreaterThan(2);
        } else {
          expect(between).toEqual([]);
          expect(smaller).toEqual([]);
        }
      });
    }
  });

  test.describe('text twice the usual size', () => {
    test('nothing overlaps or is cut off on either page', async ({ app }) => {
      const { page } = await app.open({ todos: TASKS });
      // Page zoom scales every length as a large system font would, with a narrower screen.
      await page.evaluate(() => (document.documentElement.style.zoom = '2'));
      const [first, second] = await page.getByTestId('card').all();
      const firstBox = await box(first);
      const secondBox = await box(second);
      expect(firstBox.y + firstBox.height, 'the cards do not overlap').toBeLessThanOrEqual(
        secondBox.y,
      );
      const text = await box(second.getByText(/call mum/));
      const done = await box(second.getByRole('button', { name: /^Done/ }));
      expect(text.y + text.height, 'the whole text sits above its "Done"').toBeLessThanOrEqual(
        done.y,
      );
      expect(await clipped(page, '[data-testid="card"] [dir="auto"]')).toEqual([]);

      await openAddPage(page);
      await field(page).fill('a task');
      const input = await box(field(page));
      const cancel = await box(button(page, 'Cancel'));
      const add = await box(button(page, 'Add'));
      expect(input.y + input.height, 'the buttons sit below the field').toBeLessThanOrEqual(
        Math.min(cancel.y, add.y),
      );
      expect(cancel.x + cancel.width, 'the buttons do not overlap').toBeLessThanOrEqual(add.x);
      expect(await clipped(page, 'button, [role="button"]')).toEqual([]);
    });
  });
});
