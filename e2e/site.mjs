// The web build as an installed site sees it: served from dist/ (or WEB_BUILD), driven through the
// screen alone, so these tests do not depend on where the app keeps its list.
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { launchBrowser, newPhoneContext } from './browser.mjs';
import { serve } from './server.mjs';

export const BUILD = resolve(
  process.env.WEB_BUILD ?? fileURLToPath(new URL('../dist', import.meta.url)),
);

/** Fails early when the build lacks what only `npm run build:web` adds. */
export function checkBuild() {
  if (!existsSync(`${BUILD}/sw.js`)) {
    throw new Error(`${BUILD}/sw.js is missing: build with \`npm run build:web\``);
  }
}

export async function startSite() {
  checkBuild();
  const server = await serve(BUILD);
  const browser = await launchBrowser();
  return {
    url: server.url,
    server,
    browser,
    close: async () => {
      await browser.close();
      await server.close();
    },
  };
}

/** A fresh phone page on the home screen; `errors` collects uncaught page errors. */
export async function openHome(browser, url, contextOptions = {}) {
  const context = await newPhoneContext(browser, contextOptions);
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (error) => errors.push(error));
  await page.goto(url);
  await page.getByRole('heading', { name: 'Task List' }).waitFor();
  return { context, page, errors };
}

/** Adds a task the way a user does, and waits for its card. */
export async function addTask(page, text) {
  await page.getByRole('button', { name: 'Add task' }).click();
  await page.getByLabel('New TODO').fill(text);
  await page.getByRole('button', { name: 'Add', exact: true }).click();
  await page.getByRole('heading', { name: 'Task List' }).waitFor();
  await page.getByText(text, { exact: true }).waitFor();
}

/** Any CSS colour as the browser computes it, 'rgb(r, g, b)', so differently written ones compare. */
export function cssColor(page, color) {
  return page.evaluate((value) => {
    const probe = document.createElement('div');
    probe.style.color = value;
    document.body.append(probe);
    const computed = getComputedStyle(probe).color;
    probe.remove();
    return computed;
  }, color);
}

/** The painted background of the title bar on screen. */
export function titleBarColor(page) {
  return page
    .getByTestId('appbar-header')
    .last()
    .evaluate((bar) => getComputedStyle(bar).backgroundColor);
}
