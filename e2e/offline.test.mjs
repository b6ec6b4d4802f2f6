// The web build as an installable app: it keeps working with no network after one visit, and
// carries a manifest and browser colours taken from the app's own theme.
import { PNG } from 'pngjs';

import { BUILD, addTask, appTookOver, openApp } from './app.mjs';
import { expect, test } from './fixtures.mjs';
import { serve } from './server.mjs';
import { checkBuild, cssColor, titleBarColor } from './site.mjs';

/** Resolves once a service worker answers this page's requests. */
function controlled(page) {
  return page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 20_000,
  });
}

test.describe('the installable site: offline after one visit, its manifest and colours', () => {
  test.beforeAll(checkBuild);

  test.describe('offline', () => {
    test('after one visit the app opens with no server at all, shows its tasks and adds more', async ({
      app,
    }) => {
      // A server of its own, so it can be shut down: the browser's offline switch alone does not
      // cover a service worker's own requests, and a test could then pass on the network.
      const server = await serve(BUILD);
      const { context, page, errors } = await app.open({
        url: server.url,
        serviceWorkers: 'allow',
      });
      await controlled(page);
      await addTask(page, 'stored online');

      await server.close();
      await context.setOffline(true);
      for (const path of ['/', '/add']) {
        await page.goto(server.url + path);
        await appTookOver(page);
        await expect(page.getByText('stored online', { exact: true })).toBeVisible();
      }

      await addTask(page, 'added offline');
      // The card shows before the save has ended; a reload in between may cut the save short.
      await app.expectStored(page, ['stored online', 'added offline']);
      await page.reload();
      await expect(page.getByText('added offline', { exact: true })).toBeVisible();
      expect(await page.getByRole('button', { name: /^Done/ }).count()).toBe(2);
      expect(errors).toEqual([]);
    });
  });

  test.describe('installing', () => {
    // One page and its manifest, read once, for the checks below.
    test.describe.configure({ mode: 'default' });
    let page;
    let context;
    let manifest;
    let manifestUrl;
    let siteUrl;
    test.beforeAll(async ({ browser, server }) => {
      siteUrl = server.url;
      ({ page, context } = await openApp(browser, server.url, {
        colorScheme: 'light',
        serviceWorkers: 'allow',
      }));
      manifestUrl = await page.evaluate(() => document.querySelector('link[rel="manifest"]')?.href);
      expect(manifestUrl, 'index.html links no manifest').toBeTruthy();
      const response = await page.request.get(manifestUrl);
      expect(response.status()).toBe(200);
      manifest = JSON.parse(await response.text());
    });
    test.afterAll(() => context?.close());

    test('the manifest names the app and opens it standalone, on the home screen', () => {
      expect(manifest.name).toBe('Tasks');
      expect(manifest.short_name).toBe('Tasks');
      expect(manifest.display).toBe('standalone');
      expect(new URL(manifest.start_url, manifestUrl).href).toBe(`${siteUrl}/`);
    });

    test('its colours are the ones the light theme paints', async () => {
      expect(await cssColor(page, manifest.theme_color)).toBe(await titleBarColor(page));
      // Below the last card only the page itself shows.
      const pageColor = await page.evaluate(() => {
        let element = document.elementFromPoint(20, innerHeight - 120);
        while (element && getComputedStyle(element).backgroundColor === 'rgba(0, 0, 0, 0)') {
          element = element.parentElement;
        }
        return element && getComputedStyle(element).backgroundColor;
      });
      expect(await cssColor(page, manifest.background_color)).toBe(pageColor);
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
        expect(
          icon,
          `no ${size}px ${purpose} icon in ${JSON.stringify(manifest.icons)}`,
        ).toBeTruthy();
        const response = await page.request.get(new URL(icon.src, manifestUrl).href);
        expect(response.status()).toBe(200);
        expect(response.headers()['content-type']).toBe('image/png');
        const png = PNG.sync.read(await response.body());
        expect([png.width, png.height]).toEqual([size, size]);
        // Launchers crop an icon to their own shape, so it must fill its square to the corners.
        const cornerAlpha = [0, size - 1].flatMap((y) =>
          [0, size - 1].map((x) => png.data[(y * size + x) * 4 + 3]),
        );
        expect(cornerAlpha).toEqual([255, 255, 255, 255]);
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
        expect(await cssColor(page, await meta()), scheme).toBe(await titleBarColor(page));
      }
      expect(
        await page.evaluate(() => document.querySelectorAll('meta[name="theme-color"]').length),
      ).toBe(1);
    });
  });
});
