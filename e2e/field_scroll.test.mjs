// A text too long for the add page scrolls inside the field; what scrolls out stays inside the box.
import { field, openAddPage } from './app.mjs';
import { expect, test } from './fixtures.mjs';

const LONG = Array.from({ length: 80 }, (_, i) => `line ${i + 1}`).join('\n');

/** The field's top strip: from above its outline to where its first line of text starts. */
async function topStrip(page) {
  const { x, width, top, textTop } = await field(page).evaluate((element) => {
    const box = element.getBoundingClientRect();
    const outline = element.parentElement.parentElement.getBoundingClientRect();
    return {
      x: outline.x,
      width: outline.width,
      top: outline.top,
      textTop: box.top + parseFloat(getComputedStyle(element).paddingTop),
    };
  });
  return { x, y: top, width, height: textTop - top };
}

test.describe('a long text in the field', () => {
  for (const scrolled of ['by a part of a line, so one straddles the edge', 'by many lines']) {
    test(`scrolled ${scrolled}, is drawn below the label and the top border only`, async ({
      app,
    }) => {
      const { page } = await app.open();
      await openAddPage(page);
      // The page slides in, and the focused field floats its label up.
      await page.waitForTimeout(600);
      const strip = await topStrip(page);
      expect(strip.height, `the strip is ${strip.height}px high`).toBeGreaterThan(10);
      const empty = await page.screenshot({ clip: strip, animations: 'disabled' });

      await field(page).fill(LONG);
      const { scrollTop } = await field(page).evaluate((element, by) => {
        element.scrollTop = by === 'by many lines' ? 400 : 9;
        return { scrollTop: element.scrollTop };
      }, scrolled);
      expect(scrollTop, 'the text scrolls inside the field').toBeGreaterThan(0);
      // The caret is at the end, far below the strip; the label stays floated as it was.
      const filled = await page.screenshot({ clip: strip, animations: 'disabled' });
      expect(empty.equals(filled), 'no text is drawn over the label or the top border').toBe(true);
    });
  }
});
