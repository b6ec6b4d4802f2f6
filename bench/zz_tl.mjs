/*
 * Prints, for each of three taps on "Done" in a list of 50 tasks, a JSON timeline of input events,
 * DOM mutations and animation frames. A script put into the page ahead of its own code keeps the
 * log in `window.__tl`. Arming empties the log just before a tap, and the log is read 1.5 seconds
 * after it.
 */
import { serve } from '../e2e/server.mjs';
import { launchPlainBrowser } from './cdp.mjs';
const dist = process.argv[2];
const server = await serve(dist, { pages: { '/__s': '<!doctype html>' } });
const b = await launchPlainBrowser();
const ctx = await b.newContext();
const page = await ctx.newPage();
await page.addInitScript(() => {
  const log = (window.__tl = []);
  const t = (what) => log.push([what, +performance.now().toFixed(1)]);
  for (const type of [
    'pointerdown',
    'pointerup',
    'touchstart',
    'touchend',
    'click',
    'mousedown',
    'mouseup',
  ])
    addEventListener(type, (e) => t(type + '@' + e.timeStamp.toFixed(1)), { capture: true });
  window.__arm = () => {
    // Emptied in place, because `t` and `window.__tl` share this array.
    log.length = 0;
    let n = 0;
    const f = () => {
      t('raf');
      if (++n < 6) requestAnimationFrame(f);
    };
    // The press starts the frame count: `n` runs from 1 to 6 and the sixth frame asks for no more,
    // so six "raf" entries follow.
    addEventListener('pointerdown', () => requestAnimationFrame(f), { once: true, capture: true });
    new MutationObserver((m) => t('mutation ' + m.length)).observe(document.body, {
      subtree: true,
      childList: true,
    });
  };
});
await page.goto(server.url + '/__s');
await page.evaluate(
  (v) => localStorage.setItem('todos', v),
  JSON.stringify(Array.from({ length: 50 }, (_, i) => 'task ' + i)),
);
await page.goto(server.url + '/');
await new Promise((r) => setTimeout(r, 2500));
for (let k = 0; k < 3; k++) {
  const at = await page.evaluate((k) => {
    window.__arm();
    const b = [...document.querySelectorAll('[role=button]')].find(
      (x) => x.getAttribute('aria-label') === 'Done: task ' + k,
    );
    const r = b.getBoundingClientRect();
    return { x: r.x + r.width / 2, y: r.y + r.height / 2 };
  }, k);
  await page.tap(at);
  await new Promise((r) => setTimeout(r, 1500));
  console.log(JSON.stringify(await page.evaluate(() => window.__tl)));
}
await b.close();
await server.close();
