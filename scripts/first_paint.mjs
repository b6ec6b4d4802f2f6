// Puts the app's first frame into the exported index.html: the home screen rendered by the app's
// own components in Node, in both themes, with one empty card as the pattern for the stored tasks
// (src/first_paint/page.ts fills it in and starts the app's script once it is painted).
import { readFile, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { minify } from 'terser';
import ts from 'typescript';

import './node_hooks.mjs';
import { withWebModules } from './web_modules.mjs';

const require = createRequire(import.meta.url);
const PAGE_SCRIPT = fileURLToPath(new URL('../src/first_paint/page.ts', import.meta.url));
const APP_KEY = 'first-frame';

const attribute = (text) =>
  text
    .replaceAll('&', '&amp;')
    .replaceAll('"', '&quot;')
    .replaceAll('<', '&lt;')
    .replaceAll('>', '&gt;');

/**
 * The rules of React Native Web's sheet (one a line) that `html` uses: the sheet holds every style
 * the app's modules made, and the page would match them all before its first frame.
 */
export function usedRules(css, html) {
  const classes = new Set(
    [...html.matchAll(/ class="([^"]*)"/g)].flatMap(([, names]) => names.split(' ')),
  );
  const rules = css.split('\n');
  const kept = rules.filter((rule) => {
    const selected = [...rule.matchAll(/^\.([\w-]+)|[\s,]\.([\w-]+)/g)].map(([, a, b]) => a ?? b);
    return (
      rule.startsWith('@') || selected.length === 0 || selected.some((name) => classes.has(name))
    );
  });
  const text = kept.filter((rule) => !rule.startsWith('@')).join('\n');
  // Animations only as far as a kept rule names them.
  return kept
    .filter((rule) => !/^@(-webkit-)?keyframes /.test(rule) || text.includes(rule.split(/[ {]/)[1]))
    .join('\n');
}

/**
 * The home screen as the app renders it in each colour scheme with one task of no text, the
 * styles those renders use, and what the page's script is told of the app (`PageConfig` less the
 * app's script).
 */
export function renderFirstFrame() {
  return withWebModules(async () => {
    // The page's first frame hands the app the tasks it shows; here the app draws that frame.
    globalThis.firstPaint = { tasks: [''], taps: [], dismiss: () => undefined };
    // No other tab to hear from, and an open channel would keep the build from exiting.
    const channel = globalThis.BroadcastChannel;
    globalThis.BroadcastChannel = undefined;
    try {
      const { MyApp } = await import('../src/main.tsx');
      const { themeFor } = await import('../src/theme/theme.ts');
      const { doneLabel, oneLineCardHeight } = await import('../src/screens/home/todo_card.tsx');
      const { START_FAILURE_ACTION, START_FAILURE_TEXT, TAKE_OVER_BOUND_MS, failureColors } =
        await import('../src/first_paint/page_config.ts');
      const { STORAGE_NAMES } = await import('../src/tasks/storage_names.ts');
      const { AppRegistry, Appearance } = require('react-native-web');
      const { renderToStaticMarkup } = require('react-dom/server');
      AppRegistry.registerComponent(APP_KEY, () => MyApp);
      const deviceScheme = Appearance.getColorScheme;
      const frames = {};
      let css = '';
      try {
        for (const scheme of ['light', 'dark']) {
          // The device's setting, as the app reads it.
          Appearance.getColorScheme = () => scheme;
          const { element, getStyleElement } = AppRegistry.getApplication(APP_KEY, {});
          frames[scheme] = renderToStaticMarkup(element)
            // Tests find the app by these; the frame is not the app.
            .replaceAll(/ data-testid="[^"]*"/g, '');
          // The sheet holds every style the app's modules made, these renders' among them.
          css = getStyleElement().props.dangerouslySetInnerHTML.__html;
        }
      } finally {
        Appearance.getColorScheme = deviceScheme;
      }
      const config = {
        takeOverBound: TAKE_OVER_BOUND_MS,
        names: STORAGE_NAMES,
        cardHeight: oneLineCardHeight(themeFor('light')),
        doneLabel: doneLabel(''),
        failure: {
          text: START_FAILURE_TEXT,
          action: START_FAILURE_ACTION,
          colors: {
            light: failureColors(themeFor('light').colors),
            dark: failureColors(themeFor('dark').colors),
          },
        },
      };
      return { frames, css: usedRules(css, Object.values(frames).join('')), config };
    } finally {
      globalThis.BroadcastChannel = channel;
      delete globalThis.firstPaint;
    }
  });
}

/** The page's first-frame script, compiled from its TypeScript and minified. */
async function pageScript() {
  const { outputText } = ts.transpileModule(await readFile(PAGE_SCRIPT, 'utf8'), {
    fileName: PAGE_SCRIPT,
    compilerOptions: { target: ts.ScriptTarget.ES2020, module: ts.ModuleKind.ESNext },
  });
  // Only types are imported: nothing is left to load.
  return (await minify(outputText.replace(/^export \{\};\s*$/m, ''), { module: false })).code;
}

/** Rewrites `outputDir`/index.html to paint the home screen before the app's script has loaded. */
export async function addFirstPaint(outputDir) {
  const file = resolve(outputDir, 'index.html');
  const html = await readFile(file, 'utf8');
  const tag = /<script src="([^"]+\.js)" defer><\/script>/.exec(html);
  if (tag === null) {
    throw new Error(`${file} has no deferred app script to start after the first paint`);
  }
  const { frames, css, config } = await renderFirstFrame();
  const body = [
    '<div id="first-paint" style="position:fixed;inset:0;z-index:1;display:flex"></div>',
    `<style id="first-paint-style">${css}</style>`,
    ...Object.entries(frames).map(
      ([scheme, frame]) => `<template id="first-paint-${scheme}">${frame}</template>`,
    ),
  ].join('\n');
  const head = [
    // Fetched at once, run once the first frame is up.
    `<link rel="preload" as="script" href="${tag[1]}" />`,
    // In the head, so the stored list is being read while the rest is parsed.
    `<script data-config="${attribute(JSON.stringify({ app: tag[1], ...config }))}">${await pageScript()}</script>`,
  ].join('\n');
  await writeFile(file, html.replace(tag[0], body).replace('</head>', `${head}\n</head>`));
}
