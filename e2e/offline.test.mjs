// The web build as an installable app: it keeps working with no network after one visit, and
// carries a manifest and browser colours taken from the app's own theme.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { PNG } from 'pngjs';

import { waitForStored } from './app.mjs';
import { serve } from './server.mjs';
import {
  BUILD,
  addTask,
  appTookOver,
  cssColor,
  openHome,
  startSite,
  titleBarColor,
} from './site.mjs';

let site;
before(async () => {
  site = await startSite();
});
after(() => site?.close());

/** Resolves once a service worker answers this page's requests. */
function controlled(page) {
  return page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 20_000,
  });
}

describe('offline', () => {
  test('after one visit the app opens with no server at all, shows its tasks and adds more', async () => {
    // A server of its own, so it can be shut down: the browser's offline switch alone does not
    // cover a service worker's own requests, and a test could then pass on the network.
    const server = await serve(BUILD);
    const { context, page, errors } = await openHome(site.browser, server.url);
    await controlled(page);
    await addTask(page, 'stored online');

    await server.close();
    await context.setOffline(true);
    for (const path of ['/', '/add']) {
      await page.goto(server.url + path);
      await appTookOver(page);
      await page.getByText('stored online', { exact: true }).waitFor();
    }

    await addTask(page, 'added offline');
    // The card shows before the save has ended; a reload in between may cut the save short.
    assert.deepEqual(await waitForStored(page, ['stored online', 'added offline']), [
      'stored online',
      'added offline',
    ]);
    await page.reload();
    await page.getByText('added offline', { exact: true }).waitFor();
    assert.equal(await page.getByRole('button', { name: /^Done/ }).count(), 2);
    assert.deepEqual(errors, []);
    await context.close();
  });
});

describe('installing', () => {
  let page;
  let context;
  let manifest;
  let manifestUrl;
  before(async () => {
    ({ page, context } = await openHome(site.browser, site.url, { colorScheme: 'light' }));
    manifestUrl = await page.evaluate(() => document.querySelector('link[rel="manifest"]')?.href);
    assert.ok(manifestUrl, 'index.html links no manifest');
    const response = await page.request.get(manifestUrl);
    assert.equal(response.status(), 200);
    manifest = JSON.parse(await response.text());
  });
  after(() => context?.close());

  test('the manifest names the app and opens it standalone, on the home screen', () => {
    assert.equal(manifest.name, 'Tasks');
    assert.equal(manifest.short_name, 'Tasks');
    assert.equal(manifest.display, 'standalone');
    assert.equal(new URL(manifest.start_url, manifestUrl).href, `${site.url}/`);
  });

  test('its colours are the ones the light theme paints', async () => {
    assert.equal(await cssColor(page, manifest.theme_color), await titleBarColor(page));
    // Below the last card only the page itself shows.
    const pageColor = await page.evaluate(() => {
      let element = document.elementFromPoint(20, innerHeight - 120);
      while (element && getComputedStyle(element).backgroundColor === 'rgba(0, 0, 0, 0)') {
        element = element.parentElement;
      }
      return element && getComputedStyle(element).backgroundColor;
    });
    assert.equal(await cssColor(page, manifest.background_color), pageColor);
  });

  const wanted = [
    { size: 192, purpose: 'any' },
    { size: 512, purpose: 'any' },
    { size: 512, purpose: 'maskable' },
  ];
  for (const { size, purpose } of wanted) {
    test(`a ${size}px "${purpose}" icon loads as a square PNG of that size`, async () => {
      const icon = manifest.icons.find(
        (entry) => entry.sizes === `${size}x${size}` && (entry.purpose ?? 'any') === purpose,
      );
      assert.ok(icon, `no ${size}px ${purpose} icon in ${JSON.stringify(manifest.icons)}`);
      const response = await page.request.get(new URL(icon.src, manifestUrl).href);
      assert.equal(response.status(), 200);
      assert.equal(response.headers()['content-type'], 'image/png');
      const png = PNG.sync.read(await response.body());
      assert.deepEqual([png.width, png.height], [size, size]);
      // Launchers crop an icon to their own shape, so it must fill its square to the corners.
      const cornerAlpha = [0, size - 1].flatMap((y) =>
        [0, size - 1].map((x) => png.data[(y * size + x) * 4 + 3]),
      );
      assert.deepEqual(cornerAlpha, [255, 255, 255, 255]);
    });
  }

  test('the browser bar follows the title bar into the other theme and back', async () => {
    const light = await titleBarColor(page);
    const meta = () =>
      page.evaluate(() => document.querySelector('meta[name="theme-color"]').content);
    for (const scheme of ['dark', 'light', 'dark']) {
      await page.emulateMedia({ colorScheme: scheme });
      await page.waitForFunction(
        ([expected, isLight]) =>
          (getComputedStyle(document.querySelector('[data-testid="appbar-header"]'))
            .backgroundColor ===
            expected) ===
          isLight,
        [light, scheme === 'light'],
      );
      assert.equal(await cssColor(page, await meta()), await titleBarColor(page), scheme);
    }
    assert.equal(
      await page.evaluate(() => document.querySelectorAll('meta[name="theme-color"]').length),
      1,
    );
  });
});
