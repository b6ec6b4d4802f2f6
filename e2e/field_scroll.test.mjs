// A text too long for the add page scrolls inside the field; what scrolls out stays inside the box.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { field, openAddPage, openApp, serveAppForThisFile } from './app.mjs';

const app = serveAppForThisFile();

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

describe('a long text in the field', () => {
  for (const scrolled of ['by a part of a line, so one straddles the edge', 'by many lines']) {
    test(`scrolled ${scrolled}, is drawn below the label and the top border only`, async () => {
      const { context, page } = await openApp(app);
      try {
        await openAddPage(page);
        // The page slides in, and the focused field floats its label up.
        await page.waitForTimeout(600);
        const strip = await topStrip(page);
        assert.ok(strip.height > 10, `the strip is ${strip.height}px high`);
        const empty = await page.screenshot({ clip: strip, animations: 'disabled' });

        await field(page).fill(LONG);
        const { scrollTop } = await field(page).evaluate((element, by) => {
          element.scrollTop = by === 'by many lines' ? 400 : 9;
          return { scrollTop: element.scrollTop };
        }, scrolled);
        assert.ok(scrollTop > 0, 'the text scrolls inside the field');
        // The caret is at the end, far below the strip; the label stays floated as it was.
        const filled = await page.screenshot({ clip: strip, animations: 'disabled' });
        assert.ok(empty.equals(filled), 'no text is drawn over the label or the top border');
      } finally {
        await context.close();
      }
    });
  }
});
