// Pictures of both pages in both themes for the README, from the web build in dist/ (or WEB_BUILD).
//   npm run build:web && npm run screenshots
import { existsSync } from 'node:fs';
import { mkdir } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';

import { BUILD, openApp } from './app.mjs';
import { launchBrowser } from './browser.mjs';
import { serve } from './server.mjs';

/**
 * Resolved from this module's own URL, so the pictures land in the same folder whatever directory
 * the script is started from.
 */
const DOCS = fileURLToPath(new URL('../docs', import.meta.url));
const TASKS = ['Buy milk', 'Call mum\nabout Sunday', 'Book the dentist'];
const TYPED = 'Water the plants';
// Long enough for a page's slide-in to finish.
const SETTLE_MS = 800;

if (!existsSync(`${BUILD}/index.html`)) {
  throw new Error(`${BUILD}/index.html is missing: run \`npm run build:web\` first`);
}
await mkdir(DOCS, { recursive: true });
const server = await serve(BUILD);
const browser = await launchBrowser();
try {
  for (const colorScheme of ['light', 'dark']) {
    // Stored before the page opens, as a returning visitor's are: added by typing, they would
    // leave the keyboard's focus ring on "+".
    const { context, page, errors } = await openApp(browser, server.url, {
      todos: TASKS,
      colorScheme,
      serviceWorkers: 'allow',
    });
    await page.waitForTimeout(SETTLE_MS);
    await page.screenshot({ path: `${DOCS}/home-${colorScheme}.png`, animations: 'disabled' });

    await page.getByRole('button', { name: 'Add task' }).click();
    await page.getByLabel('New TODO').fill(TYPED);
    await page.waitForTimeout(SETTLE_MS);
    await page.screenshot({ path: `${DOCS}/add-${colorScheme}.png`, animations: 'disabled' });
    if (errors.length > 0) {
      throw new Error(`The page failed while being photographed: ${errors.join('\n')}`);
    }
    await context.close();
    console.log(`docs/home-${colorScheme}.png, docs/add-${colorScheme}.png`);
  }
} finally {
  await browser.close();
  await server.close();
}
