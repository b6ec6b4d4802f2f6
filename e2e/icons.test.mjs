// The phone and web icons: up to date with their drawing, named by app.json, and cropped safely.
import { expect, test } from '@playwright/test';
import { Buffer } from 'node:buffer';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { PNG } from 'pngjs';

import { ICONS, drawIcon } from '../scripts/make-icons.mjs';
import { lightColors } from '../scripts/theme_colors.mjs';

/**
 * Checks the committed PNG files as decoded pixels, so a different compression of the same picture
 * makes no difference. Each image in ICONS is redrawn in memory and compared, then the images
 * app.json names are checked for size, colour and opacity. Last, `markReach` measures how far a
 * mark extends from the centre, against the radius a crop leaves visible. The config is read at
 * load time because its paths are needed while the tests are being declared.
 */
const ROOT = fileURLToPath(new URL('..', import.meta.url));
const config = JSON.parse(readFileSync(`${ROOT}/app.json`, 'utf8')).expo;

/**
 * Paths may start with "./" or not; the prefix is dropped before joining to ROOT. The decoded data
 * holds four bytes a pixel: red, green, blue, alpha.
 */
const read = (path) => PNG.sync.read(readFileSync(`${ROOT}/${path.replace(/^\.\//, '')}`));

/** The largest distance from the centre, as a fraction of the side, of a pixel `isMark` picks. */
function markReach(png, isMark) {
  // Width serves for both sides, so the image must be square. The result stays 0 when no pixel is
  // picked.
  const { width, data } = png;
  let reach = 0;
  for (let y = 0; y < width; y++) {
    for (let x = 0; x < width; x++) {
      if (isMark(data.subarray((y * width + x) * 4, (y * width + x) * 4 + 4))) {
        // Distances run to pixel centres, hence the 0.5. In a 4 px image, pixel (3, 3) is 1.5 off
        // on both axes: 2.121 / 4 = 0.53.
        reach = Math.max(reach, Math.hypot(x + 0.5 - width / 2, y + 0.5 - width / 2) / width);
      }
    }
  }
  return reach;
}

test.describe('the icons: drawn up to date, named by app.json, safe under a crop', () => {
  test.describe('every drawn image', () => {
    for (const icon of ICONS) {
      test(`${icon.path} is what scripts/make-icons.mjs draws now`, () => {
        const committed = read(icon.path);
        expect([committed.width, committed.height]).toEqual([icon.size, icon.size]);
        expect(
          committed.data.equals(drawIcon(icon).data),
          'stale: run `npm run icons` after changing the drawing or the theme',
        ).toBe(true);
      });
    }
  });

  test.describe('app.json', () => {
    const images = [
      ['icon', config.icon, 1024],
      ['android.adaptiveIcon.foregroundImage', config.android.adaptiveIcon.foregroundImage, 1024],
      ['android.adaptiveIcon.monochromeImage', config.android.adaptiveIcon.monochromeImage, 1024],
      ['web.favicon', config.web.favicon, 48],
    ];
    for (const [key, path, size] of images) {
      test(`${key} is a ${size}px square PNG`, () => {
        expect(path, `${key} is not set`).toBeTruthy();
        const png = read(path);
        expect([png.width, png.height]).toEqual([size, size]);
      });
    }

    test('the adaptive icon sits on the same colour as the full icon', () => {
      expect(config.android.adaptiveIcon.backgroundColor).toBe(lightColors.primary);
      const corner = read(config.icon).data.subarray(0, 3);
      // The hex text is lowercase, so the theme colour must be written as lowercase #rrggbb to
      // match.
      expect(`#${Buffer.from(corner).toString('hex')}`).toBe(lightColors.primary);
    });

    test('the icon has no transparency, which the iOS App Store refuses', () => {
      const { data } = read(config.icon);
      let firstSeeThrough = -1;
      // Starts at the first alpha byte and stops at the first one below 255; i = 7 gives pixel 1.
      for (let i = 3; i < data.length && firstSeeThrough === -1; i += 4) {
        if (data[i] !== 255) {
          firstSeeThrough = (i - 3) / 4;
        }
      }
      expect(firstSeeThrough, `pixel ${firstSeeThrough} is not opaque`).toBe(-1);
    });
  });

  test.describe('the mark survives the launcher’s crop', () => {
    // Radii are fractions of the side, as `markReach` returns: 33 is half of 66, so 33 / 108 is
    // about 0.306.
    const cases = [
      // Android shows a 66 dp circle of the 108 dp adaptive layer for sure.
      [
        'the adaptive foreground',
        config.android.adaptiveIcon.foregroundImage,
        33 / 108,
        (px) => px[3] > 0,
      ],
      // A maskable icon's safe zone is the circle of 40% radius.
      ['the maskable web icon', 'public/icons/maskable-512.png', 0.4, (px) => px[0] > 0x60],
    ];
    for (const [name, path, safeRadius, isMark] of cases) {
      test(`${name} keeps it inside its safe zone`, () => {
        const reach = markReach(read(path), isMark);
        // A blank image has reach 0 and would pass the upper limit below, so it has to fail here.
        expect(reach, 'no mark drawn').toBeGreaterThan(0);
        expect(
          reach,
          `mark reaches ${reach.toFixed(3)}, safe up to ${safeRadius}`,
        ).toBeLessThanOrEqual(safeRadius);
      });
    }
  });
});
