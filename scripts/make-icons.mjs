// Draws every app icon and splash image: a white check mark on the light theme's primary colour,
// and for the dark splash the dark theme's primary on its background (app.json has that colour).
// Plain geometry, no fonts or randomness, so the same sources always give the same pixels.
//   node scripts/with-node.mjs node scripts/make-icons.mjs
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { PNG } from 'pngjs';

import { lightColors } from './theme_colors.mjs';

const ROOT = fileURLToPath(new URL('..', import.meta.url));

// The mark's corners in a unit box, and its stroke width in the same units.
const CHECK = [
  [0.18, 0.53],
  [0.4, 0.74],
  [0.82, 0.3],
];
const STROKE = 0.13;

// Paper's dark theme, which the app shows in dark mode: primary (the mark) on background.
export const DARK_SPLASH_MARK = '#d0bcff';
export const DARK_SPLASH_BACKGROUND = '#1c1b1f';

/**
 * `fill` is the fraction of the image the mark's box spans: launchers crop adaptive and maskable
 * icons to a circle or squircle, so those keep the mark well inside the middle.
 */
export const ICONS = [
  { path: 'assets/icon.png', size: 1024, fill: 0.6, background: true },
  { path: 'assets/adaptive-icon.png', size: 1024, fill: 0.46, background: false },
  { path: 'assets/splash-icon.png', size: 1024, fill: 0.9, background: false },
  {
    path: 'assets/splash-icon-dark.png',
    size: 1024,
    fill: 0.9,
    background: false,
    mark: DARK_SPLASH_MARK,
  },
  { path: 'assets/favicon.png', size: 48, fill: 0.7, background: true },
  { path: 'public/icons/icon-192.png', size: 192, fill: 0.6, background: true },
  { path: 'public/icons/icon-512.png', size: 512, fill: 0.6, background: true },
  { path: 'public/icons/maskable-512.png', size: 512, fill: 0.5, background: true },
  { path: 'public/icons/apple-touch-icon.png', size: 180, fill: 0.6, background: true },
];

function hexToRgb(hex) {
  return [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16));
}

function distanceToSegment(px, py, [ax, ay], [bx, by]) {
  const dx = bx - ax;
  const dy = by - ay;
  const t = Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(px - (ax + t * dx), py - (ay + t * dy));
}

/**
 * One icon as a PNG object; the mark's edge is smoothed by its distance from each pixel centre.
 * An icon without a background is the mark alone, white unless it names its `mark` colour.
 */
export function drawIcon(
  { size, fill, background, mark = '#ffffff' },
  color = lightColors.primary,
) {
  const png = new PNG({ width: size, height: size });
  const [r, g, b] = hexToRgb(color);
  const markRgb = hexToRgb(mark);
  const box = size * fill;
  const offset = (size - box) / 2;
  const points = CHECK.map(([x, y]) => [offset + x * box, offset + y * box]);
  const radius = (STROKE * box) / 2;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const d = Math.min(
        distanceToSegment(x + 0.5, y + 0.5, points[0], points[1]),
        distanceToSegment(x + 0.5, y + 0.5, points[1], points[2]),
      );
      const cover = Math.max(0, Math.min(1, radius - d + 0.5));
      const i = (y * size + x) * 4;
      if (background) {
        png.data[i] = Math.round(r + (255 - r) * cover);
        png.data[i + 1] = Math.round(g + (255 - g) * cover);
        png.data[i + 2] = Math.round(b + (255 - b) * cover);
        png.data[i + 3] = 255;
      } else {
        png.data.set(markRgb, i);
        png.data[i + 3] = Math.round(255 * cover);
      }
    }
  }
  return png;
}

async function main() {
  for (const icon of ICONS) {
    const file = join(ROOT, icon.path);
    await mkdir(dirname(file), { recursive: true });
    await writeFile(file, PNG.sync.write(drawIcon(icon)));
    console.log(`${icon.path} (${icon.size}x${icon.size})`);
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  await main();
}
