/*
 * Measures the CPU cost of 25 taps on "Done" in a built web app, whose directory is the first
 * command-line argument. It serves the build, stores 1000 tasks, loads the app and samples the
 * taps with the browser's CPU profiler. Each sample in the app's bundle is traced through the
 * source map to its source function. The times are then summed by function and by package, and
 * both tables print milliseconds per tap.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { serve } from '../e2e/server.mjs';
import { launchPlainBrowser } from './cdp.mjs';
import { FlattenMap, originalPositionFor } from '@jridgewell/trace-mapping';
const dist = process.argv[2];
const dir = dist + '/_expo/static/js/web/';
const js = readdirSync(dir).find((f) => /^index-.*\.js$/.test(f));
const map = new FlattenMap(JSON.parse(readFileSync(dir + js + '.map', 'utf8')));
const server = await serve(dist, { pages: { '/__s': '<!doctype html>' } });
const b = await launchPlainBrowser();
const ctx = await b.newContext();
const page = await ctx.newPage();
await page.goto(server.url + '/__s');
// Storage belongs to the origin, so the blank page can fill it before the app's own code first
// runs.
await page.evaluate(
  (v) => localStorage.setItem('todos', v),
  JSON.stringify(Array.from({ length: 1000 }, (_, i) => 'task ' + i)),
);
await page.goto(server.url + '/');
await new Promise((r) => setTimeout(r, 3000));
await page.send('Profiler.enable');
await page.send('Profiler.setSamplingInterval', { interval: 50 });
await page.send('Profiler.start');
// The total and both tables divide by 25, so this count and those divisors must change together.
for (let k = 0; k < 25; k++) {
  const at = await page.evaluate((k) => {
    const b = [...document.querySelectorAll('[role=button]')].find(
      (x) => x.getAttribute('aria-label') === 'Done: task ' + k,
    );
    const r = b.getBoundingClientRect();
    return { x: r.x + r.width / 2, y: r.y + r.height / 2 };
  }, k);
  await page.tap(at);
  await new Promise((r) => setTimeout(r, 400));
}
const { profile } = await page.send('Profiler.stop');
const byId = new Map(profile.nodes.map((n) => [n.id, n]));
const self = new Map();
const dt = profile.timeDeltas;
let total = 0;
profile.samples.forEach((id, i) => {
  const n = byId.get(id);
  const cf = n.callFrame;
  let key = cf.functionName || '(anon)';
  if (cf.url.endsWith('.js') && cf.url.includes('/_expo/')) {
    // The profiler counts lines from 0 and the source map from 1; both count columns from 0, so
    // only the line is shifted.
    const o = originalPositionFor(map, { line: cf.lineNumber + 1, column: cf.columnNumber });
    key = `${o.name ?? cf.functionName} ${String(o.source)
      .replace(/.*node_modules\//, '')
      .replace(/^\/?/, '')}:${o.line}`;
  } else if (cf.url) key += ' ' + cf.url.slice(-30);
  if (key.startsWith('(idle)') || key.startsWith('(program)')) return;
  // A delta is the microseconds since the sample before, so sample i lasts for delta i + 1; the
  // last sample has none and counts 0.
  const t = (dt[i + 1] ?? 0) / 1000;
  total += t;
  self.set(key, (self.get(key) ?? 0) + t);
});
console.log('total non-idle ms', total.toFixed(1), 'per tap', (total / 25).toFixed(2));
const byPkg = new Map();
for (const [k, v] of self) {
  const pkg = (k.split(' ')[1] ?? '')
    .split('/')
    .slice(0, k.split(' ')[1]?.startsWith('@') ? 2 : 1)
    .join('/');
  byPkg.set(pkg, (byPkg.get(pkg) ?? 0) + v);
}
console.log(
  [...byPkg]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 12)
    .map(([k, v]) => `${(v / 25).toFixed(2)} ${k}`)
    .join('\n'),
);
console.log('--');
console.log(
  [...self]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 30)
    .map(([k, v]) => `${(v / 25).toFixed(3)} ${k}`)
    .join('\n'),
);
await b.close();
await server.close();
