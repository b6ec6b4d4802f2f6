// Both pages in both themes, checked by axe-core and by what a screen-reader or touch user meets.
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';

import { addTask, openApp } from './app.mjs';
import { expect, test } from './fixtures.mjs';

const AXE = createRequire(import.meta.url).resolve('axe-core/axe.min.js');
// The smallest touch target the platforms' guidelines allow, in CSS px (dp on a phone).
const TARGET = 48;
const TASKS = ['buy milk', 'call mum\nabout Sunday'];

const rightToLeft = (page) =>
  page.evaluate(() => document.documentElement.setAttribute('dir', 'rtl'));

const PAGES = [
  { name: 'Task List', open: async () => undefined },
  {
    name: 'Add Task',
    open: async (page) => {
      await page.getByRole('button', { name: 'Add task' }).click();
      await page.getByLabel('New TODO').fill('half typed');
    },
  },
  {
    name: 'Task List',
    with: ', "Task done" showing, right to left',
    open: async (page) => {
      await page.getByRole('button', { name: `Done: ${TASKS[0]}`, exact: true }).click();
      await expect(page.getByText('Task done', { exact: true })).toBeVisible();
      await rightToLeft(page);
    },
  },
  {
    name: 'Add Task',
    with: ', right to left',
    open: async (page) => {
      await page.getByRole('button', { name: 'Add task' }).click();
      await page.getByLabel('New TODO').fill('half typed');
      await rightToLeft(page);
    },
  },
];

test.describe('accessibility of both pages: axe, touch targets, headings, task cards', () => {
  for (const colorScheme of ['light', 'dark']) {
    for (const { name, with: state = '', open } of PAGES) {
      test.describe(`"${name}"${state}, ${colorScheme}`, () => {
        // One page, set up once, for the checks below.
        test.describe.configure({ mode: 'default' });
        let context;
        let page;
        test.beforeAll(async ({ browser, server }) => {
          ({ context, page } = await openApp(browser, server.url, {
            colorScheme,
            serviceWorkers: 'allow',
          }));
          for (const task of TASKS) {
            await addTask(page, task);
          }
          await open(page);
          await expect(page.getByRole('heading', { name })).toBeVisible();
          // Screens slide in; axe measures colours of what is painted at the moment it runs.
          await page.waitForTimeout(600);
        });
        test.afterAll(() => context?.close());

        test('axe finds nothing serious or critical, no text below AA contrast, no content outside a landmark', async () => {
          // Run from the test, not as a script of the page, which the page's policy refuses.
          await page.evaluate(await readFile(AXE, 'utf8'));
          const violations = await page.evaluate(async () => {
            const { violations } = await globalThis.axe.run(document, {
              resultTypes: ['violations'],
            });
            return violations.map(({ id, impact, nodes }) => ({
              id,
              impact,
              nodes: nodes.map((node) => node.failureSummary ?? node.html),
            }));
          });
          const blocking = violations.filter(
            (v) =>
              v.impact === 'serious' ||
              v.impact === 'critical' ||
              v.id === 'color-contrast' ||
              v.id === 'region',
          );
          expect(blocking).toEqual([]);
        });

        test(`every button on screen is at least ${TARGET}x${TARGET}`, async () => {
          const sizes = await page.getByRole('button').evaluateAll((buttons) =>
            buttons
              .filter((button) => button.checkVisibility())
              .map((button) => {
                const { width, height } = button.getBoundingClientRect();
                return {
                  name: button.getAttribute('aria-label') ?? button.textContent,
                  width,
                  height,
                };
              }),
          );
          expect(sizes.length).toBeGreaterThan(0);
          const small = sizes.filter(({ width, height }) => width < TARGET || height < TARGET);
          expect(small).toEqual([]);
        });

        test('the title bar is the page’s one heading', async () => {
          const headings = await page
            .getByRole('heading')
            .evaluateAll((all) => all.filter((h) => h.checkVisibility()).map((h) => h.textContent));
          expect(headings).toEqual([name]);
        });
      });
    }
  }

  test.describe('a task card', () => {
    test('its "Done" shows "Done" and is named after the task, so each can be told apart', async ({
      app,
    }) => {
      const { page } = await app.open({ serviceWorkers: 'allow' });
      for (const task of TASKS) {
        await addTask(page, task);
      }
      const buttons = page.getByRole('button', { name: /^Done/ });
      expect(await buttons.allTextContents()).toEqual(['Done', 'Done']);
      expect(
        await buttons.evaluateAll((all) => all.map((b) => b.getAttribute('aria-label'))),
      ).toEqual(TASKS.map((task) => `Done: ${task}`));
      // Screen readers would announce a text inside a disabled element as unavailable.
      const disabledTexts = await page
        .getByTestId('card')
        .evaluateAll((cards) =>
          cards.filter((card) => card.querySelector('[aria-disabled="true"]')),
        );
      expect(disabledTexts.length).toBe(0);

      await page.getByRole('button', { name: 'Done: buy milk', exact: true }).click();
      await expect(page.getByText('buy milk', { exact: true })).toHaveCount(0);
      expect(await page.getByText(TASKS[1], { exact: true }).count()).toBe(1);
    });
  });
});
