// The measuring half of the benchmark: the app's export, another build of it to compare with (when
// given), and the reference page, in Chromium, each figure kept as a summary (median, p95, min,
// max) of its samples. bench/report.mjs prints them. The timed runs drive pages with no debugger
// in them (bench/cdp.mjs); the first load's bytes, the pastes and the traced pass use Playwright.
import { Buffer } from 'node:buffer';
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { availableParallelism, cpus, loadavg } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { PHONE, launchBrowser, newPhoneContext } from '../e2e/browser.mjs';
import { serve } from '../e2e/server.mjs';
import { bundleComposition, firstLoadBytes, readSourceMap } from './bundle.mjs';
import { launchPlainBrowser } from './cdp.mjs';
import { measurePaste } from './paste.mjs';
import { pageProbe } from './probes.mjs';
import { TRACE_CATEGORIES, breakdown } from './trace.mjs';

const HERE = fileURLToPath(new URL('.', import.meta.url));
const ROOT = join(HERE, '..');
const KEY = 'todos';
// Chromium keeps 10 MiB of localStorage per origin, counted in UTF-16 (2 bytes a character).
const STORAGE_LIMIT = 5 * 1024 * 1024 - KEY.length;
// The usual stand-in for a mid-range phone's CPU.
export const SLOW_CPU = 4;

// ---- the app's export and the texts stored for it --------------------------------------------

export function exportApp(dist, log) {
  if (dist) return dist;
  const out = join(HERE, '.out', 'dist');
  log('building the web app into', out);
  // Source maps are written beside the bundle (never fetched by the page) to say what the bytes
  // and the profile samples are.
  const args = ['scripts/build-web.mjs', '--output-dir', out, '--source-maps'];
  const { status } = spawnSync(process.execPath, args, {
    cwd: ROOT,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (status !== 0) throw new Error(`the web build failed (${status})`);
  return out;
}

function entryScript(dist) {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  // Preloaded by the page, and started once its first frame is painted.
  const src = /<link rel="preload" as="script" href="([^"]+\.js)"/.exec(html)?.[1];
  const file = src && join(dist, src);
  return file && existsSync(file)
    ? { path: src, file, map: existsSync(`${file}.map`) ? `${file}.map` : null }
    : null;
}

// Varied lengths, as typed tasks are; each starts with its number, so every text is unique.
const WORDS = (
  'buy milk call the plumber about kitchen sink book flights for summer return library books pay ' +
  'rent water plants fix bike tyre email team notes pick up parcel renew passport clean garage ' +
  'send invoice before friday'
).split(' ');
function taskText(i) {
  let seed = (i + 1) * 2654435761;
  const words = [];
  for (let n = 2 + (i % 9); n > 0; n--) {
    seed = (Math.imul(seed, 1664525) + 1013904223) >>> 0;
    words.push(WORDS[seed % WORDS.length]);
  }
  return `${i + 1}. ${words.join(' ')}`;
}
const seeds = new Map();
function seed(n) {
  if (!seeds.has(n)) {
    const todos = Array.from({ length: n }, (_, i) => taskText(i));
    seeds.set(n, { todos, json: JSON.stringify(todos) });
  }
  return seeds.get(n);
}

// ---- statistics -------------------------------------------------------------------------------

/** The summary that is kept of a figure's samples. */
export function stats(samples) {
  const s = samples.filter(Number.isFinite).sort((a, b) => a - b);
  if (s.length === 0) return null;
  const at = (q) => s[Math.min(s.length - 1, Math.max(0, Math.ceil(q * s.length) - 1))];
  const round = (v) => +v.toFixed(2);
  return {
    n: s.length,
    median: round((s[(s.length - 1) >> 1] + s[s.length >> 1]) / 2),
    p95: round(at(0.95)),
    min: round(s[0]),
    max: round(s.at(-1)),
    mean: round(s.reduce((a, b) => a + b, 0) / s.length),
  };
}

function recorder() {
  const samples = {};
  return {
    record: (target, figure, n, value) =>
      (((samples[target] ??= {})[figure] ??= {})[n] ??= []).push(value),
    summary: (target) =>
      Object.fromEntries(
        Object.entries(samples[target] ?? {}).map(([figure, byN]) => [
          figure,
          Object.fromEntries(Object.entries(byN).map(([n, list]) => [n, stats(list)])),
        ]),
      ),
  };
}

/** The machine the figures were taken on, and how busy it was (1, 5 and 15 minute load). */
function machine() {
  return { cpuModel: cpus()[0]?.model ?? null, cpus: availableParallelism(), load: loadavg() };
}

// ---- one page session ---------------------------------------------------------------------------

// A blank page of the target's origin, answered by the test server, to store the list from.
const SEED_PATH = '/__bench_seed__';
const SEED_PAGES = { [SEED_PATH]: '<!doctype html>' };

const probeFor = (target, n, cpu) => ({
  startup: { card: n > 0, inCharge: target.app },
  timeout: cpu > 1 ? 90_000 : 20_000,
  seedPath: SEED_PATH,
});

/**
 * A new browser context of the timed runs' browser with `n` tasks stored for `target`. The app's
 * service worker is let in: the returning visit it serves is the one that counts. `cpu` slows
 * each page's CPU that often.
 */
async function openPage(browser, target, n, { cpu = 1 } = {}) {
  const context = await browser.newContext();
  const newPage = async () => {
    const page = await context.newPage({ cpu });
    await page.addInitScript(pageProbe, probeFor(target, n, cpu));
    return page;
  };
  const page = await newPage();
  // The list is stored before the page's first load, from a page of the same origin, and read
  // back to be sure. An app that keeps its list elsewhere (IndexedDB) moves it there on its first
  // start.
  await page.goto(`${target.url}${SEED_PATH}`);
  const stored = await page.evaluate(
    ([key, value]) => {
      if (value !== null) localStorage.setItem(key, value);
      return localStorage.getItem(key)?.length ?? 0;
    },
    [KEY, n > 0 ? seed(n).json : null],
  );
  if (stored !== (n > 0 ? seed(n).json.length : 0)) throw new Error(`N=${n} was not stored`);
  return { context, page, newPage };
}

/** Navigation start to title bar (and first card) painted, and for an app, to it in charge. */
async function startUp(page, target, n) {
  await page.goto(`${target.url}/`);
  const marks = [...(n > 0 ? ['title', 'card'] : ['title']), ...(target.app ? ['inCharge'] : [])];
  const times = await page.evaluate((names) => window.__bench.result(...names), marks);
  // A page in charge from its first frame: the plain page draws itself.
  times.inCharge ??= n > 0 ? times.card : times.title;
  return times;
}

/** Waits until the page's service worker, if it registered one, is active; says whether it did. */
function serviceWorkerReady(page) {
  return page.evaluate(async () => {
    if (document.readyState !== 'complete') {
      await new Promise((resolve) => addEventListener('load', resolve, { once: true }));
    }
    const registration = await navigator.serviceWorker?.getRegistration();
    if (registration === undefined) return false;
    await navigator.serviceWorker.ready;
    return true;
  });
}

/** The page's uncaught errors so far, as the probe heard them. */
const pageErrors = (page) => page.evaluate(() => window.__bench?.errors ?? []);

/**
 * The first visit, then the start-up that counts: a returning user's, in a new tab, with the tasks
 * already in the page's own store and the app's service worker in control. A new tab has a new
 * renderer, so nothing compiled by the first visit is reused but what the service worker's cache
 * keeps (the test server forbids caching, so nothing comes from the HTTP cache).
 */
async function startTwice(session, target, n) {
  const first = await startUp(session.page, target, n);
  await session.page.evaluate(() => window.__bench.settle());
  const worker = await serviceWorkerReady(session.page);
  await session.page.evaluate(() => window.__bench.idle());
  session.errors = await pageErrors(session.page);
  await session.page.close();
  session.page = await session.newPage();
  const start = await startUp(session.page, target, n);
  if (worker && !(await session.page.evaluate(() => navigator.serviceWorker.controller !== null))) {
    throw new Error(`${target.name} at N=${n}: the returning visit was not the service worker's`);
  }
  return { first, start };
}

async function tapDone(page, text) {
  await page.tap(await page.evaluate((t) => window.__bench.armDone(t), text));
  const { down, downSeen, gone, frames } = await page.evaluate(() => window.__bench.result('gone'));
  await page.evaluate(() => window.__bench.idle());
  const saves = await page.evaluate(() => window.__bench.takeSaves());
  return { down, downSeen, gone, frames: frames.gone, saves };
}

/**
 * Waits until the last "Done"'s message has gone and "+" has stood still for a second since: the
 * app ignores a tap on it for a moment after a message moved it, as a person's would be, and the
 * message going in the moment of the tap would move it.
 */
function addButtonStill(page) {
  return page.evaluate(
    () =>
      new Promise((resolve) => {
        const fab = document.querySelector('[aria-label="Add task"]');
        const undoShown = () =>
          [...document.querySelectorAll('[role="button"], button')].some(
            (button) => button.textContent === 'Undo',
          );
        let y = fab.getBoundingClientRect().y;
        let since = performance.now();
        const look = () => {
          const now = fab.getBoundingClientRect().y;
          if (now !== y || undoShown()) {
            y = now;
            since = performance.now();
          }
          return performance.now() - since > 1000 ? resolve() : requestAnimationFrame(look);
        };
        look();
      }),
  );
}

/** Resolves once `test(arg)` holds in the page, checked every 20 ms; fails after `timeout`. */
async function waitInPage(page, test, arg, { timeout = 10_000, what }) {
  const until = Date.now() + timeout;
  for (;;) {
    const value = await page.evaluate(test, arg);
    if (value) return value;
    if (Date.now() > until) throw new Error(`${what}: not seen in ${timeout} ms`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

async function addTask(page, text) {
  await addButtonStill(page);
  await page.tap(await page.evaluate(() => window.__bench.armOpen()));
  const opened = await page.evaluate(() => window.__bench.result('ready'));
  await page.tap(
    await page.evaluate(() => {
      const box = document.querySelector('[aria-label="New TODO"]').getBoundingClientRect();
      return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    }),
  );
  await page.insertText(text);
  await waitInPage(
    page,
    (t) => document.querySelector('[aria-label="New TODO"]')?.value === t,
    text,
    { what: 'the typed task in the field' },
  );
  await page.evaluate(() => window.__bench.idle());
  await page.tap(await page.evaluate(() => window.__bench.armAdd()));
  const added = await page.evaluate(() => window.__bench.result('closed', 'home'));
  const saved = await waitInPage(page, (t) => window.__bench.savedWith(t), text, {
    what: `the list saved with "${text}"`,
  });
  const inPage = await page.evaluate(
    (t) => window.__bench.first(`//*[not(*) and .='${t}']`) !== null,
    text,
  );
  await page.evaluate(() => window.__bench.idle());
  return {
    figures: {
      open: opened.ready - opened.down,
      closed: added.closed - added.down,
      home: added.home - added.down,
      saved: saved.at - added.down,
      durable: saved.durableAt === null ? null : saved.durableAt - added.down,
    },
    inPage,
    // The "Add" tap to the home screen painted, in the page's time.
    span: [added.down, added.home],
  };
}

async function heapMB(page) {
  await page.send('HeapProfiler.collectGarbage');
  const { usedSize } = await page.send('Runtime.getHeapUsage');
  return usedSize / 1e6;
}

/** Start-up figures: `prefix` names the conditions ('' at full speed). */
function recordStartUp(record, target, n, { first, start }, prefix = '') {
  const put = (figure, value) => record(target.name, `${prefix}${figure}`, n, value);
  put('firstTitle', first.title);
  if (n > 0) put('firstCard', first.card);
  put('firstInCharge', first.inCharge);
  put('title', start.title);
  if (n > 0) put('card', start.card);
  put('inCharge', start.inCharge);
}

/**
 * One session of `target` at `n` tasks: start-up twice, "Done" taps, and adds where the config
 * asks for them; at `cpu` times slower, its figures carry the prefix `cpu<cpu>x.`.
 */
async function measure(
  browser,
  target,
  n,
  round,
  { config, record, stores, log },
  { cpu = 1 } = {},
) {
  const slow = cpu > 1;
  const prefix = slow ? `cpu${cpu}x.` : '';
  const put = (figure, value) => record(target.name, `${prefix}${figure}`, n, value);
  const session = await openPage(browser, target, n, { cpu });
  const startUps = await startTwice(session, target, n);
  const { start } = startUps;
  recordStartUp(record, target, n, startUps, prefix);
  const { context, page } = session;
  const cards = await page.evaluate(() => window.__bench.settle());
  if (!slow) {
    record(target.name, 'cardsInPage', n, cards.inPage);
    record(target.name, 'cardsOnScreen', n, cards.visible);
  }

  const { todos } = seed(n);
  const done = [];
  for (let k = 0; k < Math.min(slow ? config.slowTaps : config.taps, n); k++) {
    const tap = await tapDone(page, todos[k]);
    done.push(tap.gone - tap.down);
    put('done', tap.gone - tap.down);
    put('doneFrames', tap.frames);
    put('doneInput', tap.downSeen - tap.down);
    if (slow) continue;
    const sum = (what) => tap.saves.filter((s) => what.test(s.what)).reduce((a, s) => a + s.ms, 0);
    record(target.name, 'saveEncode', n, sum(/stringify/));
    record(target.name, 'saveWrite', n, sum(/setItem|put/));
    record(target.name, 'save', n, sum(/./));
    for (const save of tap.saves) (stores[target.name] ??= new Set()).add(save.what);
    const durable = tap.saves.find((s) => s.durableAt);
    if (durable) record(target.name, 'saveDurable', n, durable.durableAt - durable.at);
  }
  if (config.addSizes.includes(n)) {
    for (let k = 0; k < (slow ? config.slowAdds : config.adds); k++) {
      const { figures, inPage } = await addTask(page, `Added in round ${round} as number ${k + 1}`);
      for (const [figure, value] of Object.entries(figures)) {
        if (value !== null) put(`add.${figure}`, value);
      }
      put('addNewCardInPage', inPage ? 1 : 0);
      put('add.total', figures.open + figures.home);
    }
  }
  if (!slow) record(target.name, 'heap', n, await heapMB(page));
  const errors = [...session.errors, ...(await pageErrors(page))];
  await context.close();
  if (errors.length > 0) throw new Error(`${target.name} at N=${n}: ${errors.join('; ')}`);
  const median = (list) => stats(list)?.median.toFixed(1) ?? '-';
  log(
    `round ${round} N=${n} ${target.name}${slow ? ` at ${cpu}x CPU` : ''}: title ${start.title.toFixed(0)} ms` +
      (n > 0 ? `, card ${start.card.toFixed(0)} ms` : '') +
      `, in charge ${start.inCharge.toFixed(0)} ms` +
      (done.length > 0 ? `, Done ${median(done)} ms` : ''),
  );
}

/** The first load's responses (the app's and its service worker's, if any), with their bodies. */
async function firstLoad(browser, target) {
  const context = await newPhoneContext(browser, { serviceWorkers: 'block' });
  await context.addInitScript(pageProbe, probeFor(target, 0, 1));
  const page = await context.newPage();
  const responses = [];
  context.on('response', (response) => responses.push(response));
  await startUp(page, target, 0);
  await page.waitForLoadState('networkidle');
  const files = [];
  for (const response of responses) {
    const body = await response.body().catch(() => Buffer.alloc(0));
    const sizes = await response.request().sizes();
    files.push({
      url: response.url().replace(target.url, ''),
      type: response.headers()['content-type'] ?? '',
      body,
      transferred: sizes.responseHeadersSize + sizes.responseBodySize,
    });
  }
  await context.close();
  return firstLoadBytes(files);
}

/** A Playwright page of `target` at `n` tasks, its list stored as the timed runs store it. */
async function playwrightSession(browser, target, n) {
  const context = await newPhoneContext(browser, { serviceWorkers: 'allow' });
  await context.addInitScript(pageProbe, probeFor(target, n, 1));
  const newPage = () => context.newPage();
  const page = await newPage();
  await page.goto(`${target.url}${SEED_PATH}`);
  await page.evaluate(([key, value]) => localStorage.setItem(key, value), [KEY, seed(n).json]);
  // The same steps as the timed runs take, in Playwright's words.
  const driven = {
    context,
    page,
    async newPage() {
      const opened = await newPage();
      await driven.onNewPage?.(opened);
      return playwrightPage(opened);
    },
  };
  driven.page = playwrightPage(page);
  return driven;
}

/** A Playwright page with the plain pages' few calls. */
function playwrightPage(page) {
  return {
    raw: page,
    goto: (url) => page.goto(url),
    evaluate: (fn, arg) => page.evaluate(fn, arg),
    tap: ({ x, y }) => page.touchscreen.tap(x, y),
    insertText: (text) => page.keyboard.insertText(text),
    close: () => page.close(),
  };
}

/** One traced session: start-up, a few "Done" taps and adds, then where their time went. */
async function traced(browser, target, n, entry, config) {
  const session = await playwrightSession(browser, target, n);
  session.onNewPage = (page) => browser.startTracing(page, { categories: TRACE_CATEGORIES });
  const { start } = await startTwice(session, target, n);
  const { context, page } = session;
  await page.evaluate(() => window.__bench.settle());
  const taps = [];
  for (let k = 0; k < Math.min(config.traceTaps, n); k++) {
    const tap = await tapDone(page, seed(n).todos[k]);
    taps.push([tap.down, tap.gone]);
  }
  const adds = [];
  for (let k = 0; k < config.traceAdds; k++) {
    adds.push((await addTask(page, `Added in the traced pass as number ${k + 1}`)).span);
  }
  const startTime = await page.evaluate(() => performance.mark('bench:sync').startTime);
  const trace = JSON.parse(await browser.stopTracing());
  await context.close();
  const isApp = target.name === 'app' && entry;
  return breakdown(trace, {
    intervals: { startup: [[0, start.inCharge]], done: taps, add: adds },
    sync: { name: 'bench:sync', startTime },
    bundleUrl: isApp ? `${target.url}${entry.path}` : null,
    sourceMap: isApp && entry.map ? readSourceMap(entry.map) : null,
  });
}

// ---- the run --------------------------------------------------------------------------------

/**
 * Measures the export in `dist` (and the one in `baseline`, when given: another build of the app
 * to compare with) against the reference page; the results, as summaries.
 */
export async function measureAll({ dist, baseline }, config, log) {
  const started = Date.now();
  const loadBefore = machine();
  const entry = entryScript(dist);
  const roots = {
    app: dist,
    ...(baseline ? { baseline } : {}),
    reference: join(HERE, 'reference'),
  };
  const servers = {};
  for (const [name, root] of Object.entries(roots)) {
    servers[name] = await serve(root, { pages: SEED_PAGES });
  }
  const targets = Object.entries(servers).map(([name, { url }]) => ({
    name,
    url,
    app: name !== 'reference',
  }));
  const plain = await launchPlainBrowser();
  const browser = await launchBrowser();
  const { record, summary } = recorder();
  const stores = {};
  const notes = [];
  const fits = (n) => {
    if (seed(n).json.length <= STORAGE_LIMIT) return true;
    notes.push(`N=${n} left out: its list is over localStorage's ${STORAGE_LIMIT} characters`);
    return false;
  };
  const sizes = config.sizes.filter(fits);
  const slowSizes = config.slowSizes.filter((n) => seed(n).json.length <= STORAGE_LIMIT);
  const context = { config, record, stores, log };
  // Each round measures every page at each N, in an order that turns about from one to the next.
  const inTurn = (round, i) => ((round + i) % 2 === 0 ? targets : [...targets].reverse());
  try {
    // The first loads are also the warm-up: the browser's first pages pay for process start-up.
    log('first loads');
    const bytes = {};
    for (const target of targets) bytes[target.name] = await firstLoad(browser, target);

    for (let round = 1; round <= config.rounds; round++) {
      for (const [i, n] of sizes.entries()) {
        for (const target of inTurn(round, i)) await measure(plain, target, n, round, context);
      }
    }
    for (let round = 1; round <= config.slowRounds; round++) {
      for (const [i, n] of slowSizes.entries()) {
        for (const target of inTurn(round, i)) {
          await measure(plain, target, n, round, context, { cpu: SLOW_CPU });
        }
      }
    }

    // The reference page has no add field: the paste's reference is a bare textarea on the app's.
    const paste =
      config.pasteRounds > 0
        ? await measurePaste(browser, servers.app.url, { rounds: config.pasteRounds, log })
        : null;

    const traceSize = sizes.includes(config.traceSize) ? config.traceSize : Math.max(...sizes);
    log(`traced pass at N=${traceSize}`);
    const trace = {};
    for (const target of targets) {
      trace[target.name] = await traced(browser, target, traceSize, entry, config);
    }

    const composition = entry?.map ? bundleComposition(entry.file, readSourceMap(entry.map)) : null;
    if (!composition) notes.push('no source map beside the bundle: bundle composition left out');
    return {
      date: new Date().toISOString(),
      seconds: Math.round((Date.now() - started) / 1000),
      config: { ...config, sizes, slowSizes, slowCpu: SLOW_CPU },
      environment: {
        chromium: plain.version(),
        node: process.version,
        cpuModel: loadBefore.cpuModel,
        cpus: loadBefore.cpus,
        // The 1, 5 and 15 minute load averages as the run began and as it ended.
        load: { start: loadBefore.load, end: loadavg() },
        phone: PHONE,
        bundle: entry?.path ?? null,
        baseline: baseline ?? null,
      },
      figures: Object.fromEntries(targets.map(({ name }) => [name, summary(name)])),
      saveCalls: Object.fromEntries(Object.entries(stores).map(([name, set]) => [name, [...set]])),
      bytes,
      paste,
      bundle: composition,
      trace: { size: traceSize, ...trace },
      notes,
    };
  } finally {
    await browser.close();
    await plain.close();
    for (const server of Object.values(servers)) await server.close();
  }
}
