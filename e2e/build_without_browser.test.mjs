// `npm run build:web` where no browser is installed, as on a static host's build image.
import { expect, test } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * The build script's path is relative, so the child process gets this folder as its working
 * directory.
 */
const ROOT = fileURLToPath(new URL('..', import.meta.url));

test.describe('the web build with no Chromium on PATH', () => {
  // One build for these tests, in one worker; a build takes a minute or more on a busy machine.
  test.describe.configure({ mode: 'default', timeout: 600_000 });

  let out;
  let build;
  let html;
  // One build serves every test below: its exit status and stderr stay in `build`, its files in
  // `out`, its page in `html`. `spawnSync` returns only once the build has ended.
  test.beforeAll(async () => {
    out = await mkdtemp(join(tmpdir(), 'build-without-browser-'));
    // Keeps just the folder of the running node on PATH. CHROMIUM_PATH has to go as well, because
    // `findChromium` looks there before it looks at PATH.
    const env = { ...process.env, PATH: dirname(process.execPath) };
    delete env.CHROMIUM_PATH;
    build = spawnSync(process.execPath, ['scripts/build-web.mjs', '--output-dir', out], {
      cwd: ROOT,
      env,
      encoding: 'utf8',
    });
    // A failed build may leave no page. Falling back instead of throwing here lets the first test
    // fail with the build's own stderr.
    html = existsSync(join(out, 'index.html'))
      ? await readFile(join(out, 'index.html'), 'utf8')
      : '';
  });
  test.afterAll(() => rm(out, { recursive: true, force: true }));

  test('succeeds, with the service worker', () => {
    expect(build.status, build.stderr).toBe(0);
    expect(existsSync(join(out, 'sw.js'))).toBe(true);
    expect(html).toMatch(/navigator\.serviceWorker\.register\('\/sw\.js'\)/);
  });

  for (const scheme of ['light', 'dark']) {
    test(`paints the home screen, ${scheme}, with one empty card to fill in`, () => {
      // The `s` flag lets the match span line breaks, and the lazy group ends at the first closing
      // tag. With no match the result is undefined, which the next check reports by scheme.
      const template = new RegExp(
        `<template id="first-paint-${scheme}">(.*?)</template>`,
        's',
      ).exec(html)?.[1];
      expect(template, `no ${scheme} first frame`).toBeDefined();
      expect(template).toMatch(/>Task List</);
      const parts = [...template.matchAll(/data-first-paint="([a-z]+)"/g)].map(([, part]) => part);
      // Paper hands the add button's props to two of its elements.
      expect([...new Set(parts)].sort()).toEqual(['add', 'card', 'done', 'title']);
      // The set above ignores repeats and order; this line checks both. For card, title, done,
      // add, add it leaves card, title, done, while a second card would pass the set and fail
      // here.
      expect(parts.filter((part) => part !== 'add')).toEqual(['card', 'title', 'done']);
      expect(template).toMatch(/data-first-paint="title"[^>]*><\/div>/);
      expect(template).toMatch(/aria-label="Done: "/);
      expect(template).toMatch(/aria-label="Add task"/);
      // Helpers such as `cardTexts` find cards by test id, so a card of the first frame must not
      // carry one.
      expect(template).not.toMatch(/data-testid/);
    });
  }

  test("starts the app's script after the first frame, with the frame's styles", () => {
    const script = /<script data-config="([^"]+)">/.exec(html);
    expect(script, 'no page script').not.toBeNull();
    // `&amp;` is undone last: an escaped `&amp;quot;` then ends as the text `&quot;`, where the
    // other order would turn it into a quote and break the JSON.
    const config = JSON.parse(script[1].replaceAll('&quot;', '"').replaceAll('&amp;', '&'));
    expect(existsSync(join(out, config.app)), `${config.app} is not in the build`).toBe(true);
    expect(config.cardHeight).toBeGreaterThan(0);
    expect(html).toMatch(/<style id="first-paint-style">[^<]*\.css-[^<]+<\/style>/);
  });
});
