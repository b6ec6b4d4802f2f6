// Both pages in both themes, checked by axe-core and by what a screen-reader or touch user meets.
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { after, before, describe, test } from 'node:test';

import { addTask, openHome, startSite } from './site.mjs';

const AXE = createRequire(import.meta.url).resolve('axe-core/axe.min.js');
// The smallest touch target the platforms' guidelines allow, in CSS px (dp on a phone).
const TARGET = 48;
const TASKS = ['buy milk', 'call mum\nabout Sunday'];

let site;
before(async () => {
  site = await startSite();
});
after(() => site?.close());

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
      await page.getByText('Task done', { exact: true }).waitFor();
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

for (const colorScheme of ['light', 'dark']) {
  for (const { name, with: state = '', open } of PAGES) {
    describe(`"${name}"${state}, ${colorScheme}`, () => {
      let context;
      let page;
      before(async () => {
        ({ context, page } = await openHome(site.browser, site.url, { colorScheme }));
        for (const task of TASKS) {
          await addTask(page, task);
        }
        await open(page);
        await page.getByRole('heading', { name }).waitFor();
        // Screens slide in; axe measures colours of what is painted at the moment it runs.
        await page.waitForTimeout(600);
      });
      after(() => context?.close());

      test('axe finds nothing serious or critical, no text below AA contrast, no content outside a landmark', async () => {
        await page.addScriptTag({ path: AXE });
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
        assert.deepEqual(blocking, []);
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
        assert.ok(sizes.length > 0);
        const small = sizes.filter(({ width, height }) => width < TARGET || height < TARGET);
        assert.deepEqual(small, []);
      });

      test('the title bar is the page’s one heading', async () => {
        const headings = await page
          .getByRole('heading')
          .evaluateAll((all) => all.filter((h) => h.checkVisibility()).map((h) => h.textContent));
        assert.deepEqual(headings, [name]);
      });
    });
  }
}

describe('a task card', () => {
  test('its "Done" shows "Done" and is named after the task, so each can be told apart', async () => {
    const { context, page } = await openHome(site.browser, site.url);
    for (const task of TASKS) {
      await addTask(page, task);
    }
    const buttons = page.getByRole('button', { name: /^Done/ });
    assert.deepEqual(await buttons.allTextContents(), ['Done', 'Done']);
    assert.deepEqual(
      await buttons.evaluateAll((all) => all.map((b) => b.getAttribute('aria-label'))),
      TASKS.map((task) => `Done: ${task}`),
    );
    // Screen readers would announce a text inside a disabled element as unavailable.
    const disabledTexts = await page
      .getByTestId('card')
      .evaluateAll((cards) => cards.filter((card) => card.querySelector('[aria-disabled="true"]')));
    assert.equal(disabledTexts.length, 0);

    await page.getByRole('button', { name: 'Done: buy milk', exact: true }).click();
    await page.getByText('buy milk', { exact: true }).waitFor({ state: 'detached' });
    assert.equal(await page.getByText(TASKS[1], { exact: true }).count(), 1);
    await context.close();
  });
});
