// The web build as an installed site sees it: its service worker, manifest and browser colours.
import { existsSync } from 'node:fs';

import { BUILD } from './app.mjs';

/** Fails early when the build lacks what only `npm run build:web` adds. */
export function checkBuild() {
  if (!existsSync(`${BUILD}/sw.js`)) {
    throw new Error(`${BUILD}/sw.js is missing: build with \`npm run build:web\``);
  }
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
