// `npm run build:web` where no browser is installed, as on a static host's build image.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';

const ROOT = fileURLToPath(new URL('..', import.meta.url));

describe('the web build with no Chromium on PATH', () => {
  let out;
  let build;
  let html;
  before(async () => {
    out = await mkdtemp(join(tmpdir(), 'build-without-browser-'));
    const env = { ...process.env, PATH: dirname(process.execPath) };
    delete env.CHROMIUM_PATH;
    build = spawnSync(process.execPath, ['scripts/build-web.mjs', '--output-dir', out], {
      cwd: ROOT,
      env,
      encoding: 'utf8',
    });
    html = existsSync(join(out, 'index.html'))
      ? await readFile(join(out, 'index.html'), 'utf8')
      : '';
  });
  after(() => rm(out, { recursive: true, force: true }));

  test('succeeds, with the service worker', () => {
    assert.equal(build.status, 0, build.stderr);
    assert.ok(existsSync(join(out, 'sw.js')));
    assert.match(html, /navigator\.serviceWorker\.register\('\/sw\.js'\)/);
  });

  for (const scheme of ['light', 'dark']) {
    test(`paints the home screen, ${scheme}, with one empty card to fill in`, () => {
      const template = new RegExp(
        `<template id="first-paint-${scheme}">(.*?)</template>`,
        's',
      ).exec(html)?.[1];
      assert.ok(template, `no ${scheme} first frame`);
      assert.match(template, />Task List</);
      const parts = [...template.matchAll(/data-first-paint="([a-z]+)"/g)].map(([, part]) => part);
      // Paper hands the add button's props to two of its elements.
      assert.deepEqual([...new Set(parts)].sort(), ['add', 'card', 'done', 'title']);
      assert.deepEqual(
        parts.filter((part) => part !== 'add'),
        ['card', 'title', 'done'],
      );
      assert.match(template, /data-first-paint="title"[^>]*><\/div>/);
      assert.match(template, /aria-label="Done: "/);
      assert.match(template, /aria-label="Add task"/);
      assert.doesNotMatch(template, /data-testid/);
    });
  }

  test("starts the app's script after the first frame, with the frame's styles", () => {
    const script = /<script data-app="([^"]+)"[^>]* data-card-height="(\d+)">/.exec(html);
    assert.ok(script, 'no page script');
    assert.ok(existsSync(join(out, script[1])), `${script[1]} is not in the build`);
    assert.ok(Number(script[2]) > 0);
    assert.match(html, /<style id="first-paint-style">[^<]*\.css-[^<]+<\/style>/);
  });
});
