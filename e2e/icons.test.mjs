// The phone and web icons: up to date with their drawing, named by app.json, and cropped safely.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { readFileSync } from 'node:fs';
import { describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { PNG } from 'pngjs';

import { ICONS, drawIcon } from '../scripts/make-icons.mjs';
import { lightColors } from '../scripts/theme_colors.mjs';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const config = JSON.parse(readFileSync(`${ROOT}/app.json`, 'utf8')).expo;

const read = (path) => PNG.sync.read(readFileSync(`${ROOT}/${path.replace(/^\.\//, '')}`));

describe('every drawn image', () => {
  for (const icon of ICONS) {
    test(`${icon.path} is what scripts/make-icons.mjs draws now`, () => {
      const committed = read(icon.path);
      assert.deepEqual([committed.width, committed.height], [icon.size, icon.size]);
      assert.ok(
        committed.data.equals(drawIcon(icon).data),
        'stale: run `npm run icons` after changing the drawing or the theme',
      );
    });
  }
});

describe('app.json', () => {
  const images = [
    ['icon', config.icon, 1024],
    ['android.adaptiveIcon.foregroundImage', config.android.adaptiveIcon.foregroundImage, 1024],
    ['android.adaptiveIcon.monochromeImage', config.android.adaptiveIcon.monochromeImage, 1024],
    ['web.favicon', config.web.favicon, 48],
  ];
  for (const [key, path, size] of images) {
    test(`${key} is a ${size}px square PNG`, () => {
      assert.ok(path, `${key} is not set`);
      const png = read(path);
      assert.deepEqual([png.width, png.height], [size, size]);
    });
  }

  test('the adaptive icon sits on the same colour as the full icon', () => {
    assert.equal(config.android.adaptiveIcon.backgroundColor, lightColors.primary);
    const corner = read(config.icon).data.subarray(0, 3);
    assert.equal(`#${Buffer.from(corner).toString('hex')}`, lightColors.primary);
  });

  test('the icon has no transparency, which the iOS App Store refuses', () => {
    const { data } = read(config.icon);
    for (let i = 3; i < data.length; i += 4) {
      assert.equal(data[i], 255, `pixel ${(i - 3) / 4} is not opaque`);
    }
  });
});

/** The largest distance from the centre, as a fraction of the side, of a pixel `isMark` picks. */
function markReach(png, isMark) {
  const { width, data } = png;
  let reach = 0;
  for (let y = 0; y < width; y++) {
    for (let x = 0; x < width; x++) {
      if (isMark(data.subarray((y * width + x) * 4, (y * width + x) * 4 + 4))) {
        reach = Math.max(reach, Math.hypot(x + 0.5 - width / 2, y + 0.5 - width / 2) / width);
      }
    }
  }
  return reach;
}

describe('the mark survives the launcher’s crop', () => {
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
      assert.ok(reach > 0, 'no mark drawn');
      assert.ok(reach <= safeRadius, `mark reaches ${reach.toFixed(3)}, safe up to ${safeRadius}`);
    });
  }
});
