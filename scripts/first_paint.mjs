// Puts the app's first frame into the exported index.html: the home screen as the built app draws
// it in Chromium, in both themes, with one card kept as the pattern for the stored tasks
// (web/first_paint.js fills it in and starts the app's script once it is painted).
import { readFile, writeFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { minify } from 'terser';

import { launchBrowser, newPhoneContext } from '../e2e/browser.mjs';
import { serve } from '../e2e/server.mjs';
import './node_hooks.mjs';

const { STORAGE_NAMES } = await import('../src/storage_names.ts');

const attribute = (text) => text.replaceAll('&', '&amp;').replaceAll('"', '&quot;');

const PAGE_SCRIPT = fileURLToPath(new URL('../web/first_paint.js', import.meta.url));
// Two cards, so the list's own element is the one that holds both.
const SAMPLE = ['first', 'second'];

// The build's list, stored before the app's first script runs.
function seed([value, names]) {
  const request = indexedDB.open(names.database);
  request.onupgradeneeded = () =>
    request.result.createObjectStore(names.objectStore).put(value, names.todos);
}

// In the page: marks what web/first_paint.js fills in, and returns the screen and its styles.
function takeFrame([first, second]) {
  const [a, b] = [first, second].map((title) =>
    document.querySelector(`[aria-label="Done: ${title}"]`),
  );
  let list = a.parentElement;
  while (!list.contains(b)) {
    list = list.parentElement;
  }
  const card = [...list.children].find((cell) => cell.contains(a));
  // The sample's texts are one line each, so this is the lowest a card can be.
  const cardHeight = Math.floor(card.getBoundingClientRect().height);
  list.replaceChildren(card);
  list.dataset.firstPaint = 'list';
  // A flick before the app is up would be undone when it takes over, so this list stays put.
  list.parentElement.style.overflow = 'hidden';
  card.dataset.firstPaint = 'card';
  const title = [...card.querySelectorAll('*')].find(
    (element) => element.childElementCount === 0 && element.textContent === first,
  );
  title.textContent = '';
  title.dataset.firstPaint = 'title';
  a.dataset.firstPaint = 'done';
  a.setAttribute('aria-label', 'Done: ');
  document.querySelector('[aria-label="Add task"]').dataset.firstPaint = 'add';
  const root = document.getElementById('root');
  root
    .querySelectorAll('[data-testid]')
    .forEach((element) => element.removeAttribute('data-testid'));
  // Only the rules this screen uses: less to send and to match before the first frame.
  const used = (rule) => {
    try {
      return [document.documentElement, document.body, ...root.querySelectorAll('*')].some(
        (element) => element.matches(rule.selectorText),
      );
    } catch {
      return false;
    }
  };
  const sheet = document.getElementById('react-native-stylesheet').sheet;
  const css = [...sheet.cssRules].filter(used).map((rule) => rule.cssText);
  return { html: root.innerHTML, css, cardHeight };
}

async function capture(browser, url, colorScheme) {
  const context = await newPhoneContext(browser, { colorScheme, serviceWorkers: 'block' });
  try {
    await context.addInitScript(seed, [JSON.stringify(SAMPLE), STORAGE_NAMES]);
    const page = await context.newPage();
    await page.goto(url);
    await page.getByRole('button', { name: `Done: ${SAMPLE[1]}` }).waitFor();
    return await page.evaluate(takeFrame, SAMPLE);
  } finally {
    await context.close();
  }
}

/** Rewrites `outputDir`/index.html to paint the home screen before the app's script has loaded. */
export async function addFirstPaint(outputDir) {
  const file = resolve(outputDir, 'index.html');
  const html = await readFile(file, 'utf8');
  const tag = /<script src="([^"]+\.js)" defer><\/script>/.exec(html);
  if (tag === null) {
    throw new Error(`${file} has no deferred app script to start after the first paint`);
  }
  const server = await serve(outputDir);
  const browser = await launchBrowser();
  let frames;
  try {
    frames = {
      light: await capture(browser, server.url, 'light'),
      dark: await capture(browser, server.url, 'dark'),
    };
  } finally {
    await browser.close();
    await server.close();
  }
  const css = [...new Set([...frames.light.css, ...frames.dark.css])].join('');
  const body = [
    '<div id="first-paint" style="position:fixed;inset:0;z-index:1;display:flex"></div>',
    `<style id="first-paint-style">${css}</style>`,
    ...Object.entries(frames).map(
      ([scheme, frame]) => `<template id="first-paint-${scheme}">${frame.html}</template>`,
    ),
  ].join('\n');
  const head = [
    // Fetched at once, run once the first frame is up.
    `<link rel="preload" as="script" href="${tag[1]}" />`,
    // In the head, so the stored list is being read while the rest is parsed.
    `<script data-app="${tag[1]}" data-names="${attribute(JSON.stringify(STORAGE_NAMES))}" data-card-height="${frames.light.cardHeight}">${(await minify(await readFile(PAGE_SCRIPT, 'utf8'))).code}</script>`,
  ].join('\n');
  await writeFile(file, html.replace(tag[0], body).replace('</head>', `${head}\n</head>`));
}
