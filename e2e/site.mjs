// The web build as an installed site sees it: served from dist/ (or WEB_BUILD), driven through the
// screen alone, so these tests do not depend on where the app keeps its list.
import { existsSync } from 'node:fs';

import { BUILD, appTookOver, openApp, startApp } from './app.mjs';

export { BUILD, appTookOver };

/** Fails early when the build lacks what only `npm run build:web` adds. */
export function checkBuild() {
  if (!existsSync(`${BUILD}/sw.js`)) {
    throw new Error(`${BUILD}/sw.js is missing: build with \`npm run build:web\``);
  }
}

export async function startSite() {
  checkBuild();
  return startApp();
}

/** A fresh phone page on the home screen, service worker allowed; `errors` collects page errors. */
export function openHome(browser, url, contextOptions = {}) {
  return openApp({ browser, url }, { serviceWorkers: 'allow', ...contextOptions });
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
