// The browser's font size settings, as a low-vision user sets them: the app's text follows the
// default font size, and a minimum font size cuts no text off.
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';

import { addTask, appTookOver, button, field, openAddPage } from './app.mjs';
import { BROWSER_ARGS, PHONE, findChromium } from './browser.mjs';
import { expect, test } from './fixtures.mjs';

/**
 * The app in a browser whose settings give `webprefs` (Chromium's font sizes, in px), as its
 * settings page would: a profile of its own, with those preferences in it.
 */
async function openWithFontSettings(url, webprefs) {
  const profile = await mkdtemp(join(tmpdir(), 'tasks-fonts-'));
  await mkdir(join(profile, 'Default'));
  await writeFile(
    join(profile, 'Default', 'Preferences'),
    JSON.stringify({ webkit: { webprefs } }),
  );
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    args: BROWSER_ARGS,
    ...PHONE,
    serviceWorkers: 'block',
  });
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(url);
  await expect(page.getByRole('heading', { name: 'Task List' })).toBeVisible();
  await appTookOver(page);
  return {
    page,
    close: async () => {
      await context.close();
      await rm(profile, { recursive: true, force: true });
    },
  };
}

const px = (locator) =>
  locator.evaluate((element) => parseFloat(getComputedStyle(element).fontSize));

/** The sizes of the text a user reads on both pages, in CSS px. */
async function textSizes(page) {
  await addTask(page, 'buy milk');
  const home = {
    title: await px(page.getByRole('heading', { name: 'Task List' })),
    task: await px(page.getByTestId('card').getByText('buy milk', { exact: true })),
    done: await px(page.getByTestId('card').getByText('Done', { exact: true })),
  };
  await openAddPage(page);
  await field(page).fill('a task');
  return {
    ...home,
    field: await px(field(page)),
    cancel: await px(button(page, 'Cancel').getByText('Cancel')),
  };
}

/**
 * Whether any of the field's label is cut off: its drawing, with the elements around it clipping
 * what overflows them, against the same with nothing clipped.
 */
async function labelCutOff(page) {
  const label = page.getByText('New TODO', { exact: true }).first();
  const line = await label.evaluate((element) => {
    const range = document.createRange();
    range.selectNodeContents(element);
    const { x, y, width, height } = range.getBoundingClientRect();
    return { x, y, width, height };
  });
  // A little beyond the text's line, where a clipped glyph would have gone.
  const around = { x: line.x - 4, y: line.y - 6, width: line.width + 8, height: line.height + 12 };
  const drawn = await page.screenshot({ clip: around, animations: 'disabled' });
  const clippers = await label.evaluate((element) => {
    const found = [];
    for (let at = element.parentElement; at !== null; at = at.parentElement) {
      if (getComputedStyle(at).overflow !== 'visible') {
        found.push(at);
        at.dataset.wasClipping = '1';
        at.style.setProperty('overflow', 'visible', 'important');
      }
    }
    return found.length;
  });
  expect(clippers, 'something around the label clips it').toBeGreaterThan(0);
  const whole = await page.screenshot({ clip: around, animations: 'disabled' });
  await page.evaluate(() => {
    for (const at of document.querySelectorAll('[data-was-clipping]')) {
      at.style.removeProperty('overflow');
      delete at.dataset.wasClipping;
    }
  });
  return !drawn.equals(whole);
}

test.describe("the browser's default font size", () => {
  test('at 20 px makes every text on both pages 1.25 times its size at 16 px', async ({
    server,
  }) => {
    const sizes = {};
    for (const size of [16, 20]) {
      const browser = await openWithFontSettings(server.url, { default_font_size: size });
      try {
        sizes[size] = await textSizes(browser.page);
      } finally {
        await browser.close();
      }
    }
    // The default size is the look the app was drawn for.
    expect(sizes[16]).toEqual({ title: 22, task: 16, done: 14, field: 16, cancel: 14 });
    for (const [text, size] of Object.entries(sizes[16])) {
      expect(sizes[20][text], `the ${text}'s size at 20 px`).toBe(size * 1.25);
    }
  });
});

test.describe("the browser's minimum font size", () => {
  const cases = [
    { name: 'none', webprefs: {} },
    { name: '24 px', webprefs: { minimum_font_size: 24 } },
  ];
  for (const { name, webprefs } of cases) {
    test(`${name}: the field's label is whole, floating and at rest`, async ({ server }) => {
      const browser = await openWithFontSettings(server.url, webprefs);
      const { page } = browser;
      try {
        await openAddPage(page);
        // The page opens with the field focused, its label floated; the label then settles.
        await page.waitForTimeout(600);
        expect(await labelCutOff(page), 'floating').toBe(false);
        await field(page).blur();
        await page.waitForTimeout(600);
        expect(await labelCutOff(page), 'at rest').toBe(false);
      } finally {
        await browser.close();
      }
    });
  }
});
