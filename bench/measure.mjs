// The measuring half of the benchmark: the app's export and the reference page in Chromium, each
// figure kept as a summary (median, p95, min, max) of its samples. bench/report.mjs prints them.
import { Buffer } from 'node:buffer';
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { availableParallelism, cpus, loadavg } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { PHONE, launchBrowser, newPhoneContext } from '../e2e/browser.mjs';
import { serve } from '../e2e/server.mjs';
import { bundleComposition, firstLoadBytes, readSourceMap } from './bundle.mjs';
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

// A blank page of the target's origin, answered by the browser itself, to store the list from.
const SEED_PATH = '/__bench_seed__';

/**
 * A new browser context with `n` tasks stored for `target`. The app's service worker is let in:
 * the returning visit it serves is the one that counts. `cpu` slows each page's CPU that often.
 */
async function openPage(browser, target, n, { serviceWorkers = 'allow', cpu = 1 } = {}) {
  const context = await newPhoneContext(browser, { serviceWorkers });
  await context.addInitScript(pageProbe, {
    startup: { card: n > 0, inCharge: target.name === 'app' },
    timeout: cpu > 1 ? 90_000 : 20_000,
  });
  const errors = [];
  const newPage = async () => {
    const page = await context.newPage();
    page.on('pageerror', (error) => errors.push(error.message));
    if (cpu > 1) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
    }
    return page;
  };
  const page = await newPage();
  // The list is stored before the page's first load, from a page of the same origin (Playwright's
  // storageState sometimes loses a value of megabytes), and read back to be sure. An app that
  // keeps its list elsewhere (IndexedDB) moves it there on its first start.
  const seedUrl = `${target.url}${SEED_PATH}`;
  await context.route(seedUrl, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html>' }),
  );
  await page.goto(seedUrl);
  const stored = await page.evaluate(
    ([key, value]) => {
      if (value !== null) localStorage.setItem(key, value);
      return localStorage.getItem(key)?.length ?? 0;
    },
    [KEY, n > 0 ? seed(n).json : null],
  );
  if (stored !== (n > 0 ? seed(n).json.length : 0)) throw new Error(`N=${n} was not stored`);
  await context.unroute(seedUrl);
  return { context, page, newPage, errors };
}

/** Navigation start to title bar (and first card) painted, and for the app, to it in charge. */
async function startUp(page, target, n) {
  await page.goto(`${target.url}/`);
  const marks = [
    ...(n > 0 ? ['title', 'card'] : ['title']),
    ...(target.name === 'app' ? ['inCharge'] : []),
  ];
  const times = await page.evaluate((names) => window.__bench.result(...names), marks);
  // A page in charge from its first frame: the plain page draws itself.
  times.inCharge ??= n > 0 ? times.card : times.title;
  return times;
}

/** Waits until the page's service worker, if it registered one, is active; says whether it did. */
async function serviceWorkerReady(page) {
  await page.waitForLoadState('load');
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker?.getRegistration();
    if (registration === undefined) return false;
    await navigator.serviceWorker.ready;
    return true;
  });
}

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
  await session.page.close();
  session.page = await session.newPage();
  await session.onNewPage?.(session.page);
  const start = await startUp(session.page, target, n);
  if (worker && !(await session.page.evaluate(() => navigator.serviceWorker.controller !== null))) {
    throw new Error(`${target.name} at N=${n}: the returning visit was not the service worker's`);
  }
  return { first, start };
}

async function tapAt(page, point) {
  await page.touchscreen.tap(point.x, point.y);
}

async function tapDone(page, text) {
  await tapAt(page, await page.evaluate((t) => window.__bench.armDone(t), text));
  const { down, downSeen, gone } = await page.evaluate(() => window.__bench.result('gone'));
  await page.evaluate(() => window.__bench.idle());
  const saves = await page.evaluate(() => window.__bench.takeSaves());
  return { down, downSeen, gone, saves };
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

async function addTask(page, text) {
  await addButtonStill(page);
  await tapAt(page, await page.evaluate(() => window.__bench.armOpen()));
  const opened = await page.evaluate(() => window.__bench.result('ready'));
  await page.locator('[aria-label="New TODO"]').tap();
  await page.keyboard.insertText(text);
  await page.waitForFunction(
    (t) => document.querySelector('[aria-label="New TODO"]')?.value === t,
    text,
  );
  await page.evaluate(() => window.__bench.idle());
  await tapAt(page, await page.evaluate(() => window.__bench.armAdd()));
  const added = await page.evaluate(() => window.__bench.result('closed', 'home'));
  const saved = await (
    await page.waitForFunction((t) => window.__bench.savedWith(t), text, { timeout: 10_000 })
  ).jsonValue();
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

async function heapMB(context, page) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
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

async function measure(browser, target, n, round, { config, record, stores, log }) {
  const session = await openPage(browser, target, n);
  const startUps = await startTwice(session, target, n);
  const { start } = startUps;
  recordStartUp(record, target, n, startUps);
  const { context, page, errors } = session;
  const cards = await page.evaluate(() => window.__bench.settle());
  record(target.name, 'cardsInPage', n, cards.inPage);
  record(target.name, 'cardsOnScreen', n, cards.visible);
  record(target.name, 'heap', n, await heapMB(context, page));

  const { todos } = seed(n);
  const done = [];
  for (let k = 0; k < Math.min(config.taps, n); k++) {
    const tap = await tapDone(page, todos[k]);
    done.push(tap.gone - tap.down);
    record(target.name, 'done', n, tap.gone - tap.down);
    record(target.name, 'doneInput', n, tap.downSeen - tap.down);
    const sum = (what) => tap.saves.filter((s) => what.test(s.what)).reduce((a, s) => a + s.ms, 0);
    record(target.name, 'saveEncode', n, sum(/stringify/));
    record(target.name, 'saveWrite', n, sum(/setItem|put/));
    record(target.name, 'save', n, sum(/./));
    for (const save of tap.saves) (stores[target.name] ??= new Set()).add(save.what);
    const durable = tap.saves.find((s) => s.durableAt);
    if (durable) record(target.name, 'saveDurable', n, durable.durableAt - durable.at);
  }
  if (n === config.addSize) {
    for (let k = 0; k < config.adds; k++) {
      const { figures, inPage } = await addTask(page, `Added in round ${round} as number ${k + 1}`);
      for (const [figure, value] of Object.entries(figures)) {
        if (value !== null) record(target.name, `add.${figure}`, n, value);
      }
      record(target.name, 'addNewCardInPage', n, inPage ? 1 : 0);
      record(target.name, 'add.total', n, figures.open + figures.home);
    }
  }
  await context.close();
  if (errors.length > 0) throw new Error(`${target.name} at N=${n}: ${errors.join('; ')}`);
  const median = (list) => stats(list)?.median.toFixed(1) ?? '-';
  log(
    `round ${round} N=${n} ${target.name}: title ${start.title.toFixed(0)} ms` +
      (n > 0 ? `, card ${start.card.toFixed(0)} ms` : '') +
      `, in charge ${start.inCharge.toFixed(0)} ms` +
      (n > 0 ? `, ${cards.inPage} cards, Done ${median(done)} ms` : ''),
  );
}

/** Start-up alone, first and returning visit, with the CPU slowed `SLOW_CPU` times. */
async function measureSlow(browser, target, n, round, { record, log }) {
  const session = await openPage(browser, target, n, { cpu: SLOW_CPU });
  const startUps = await startTwice(session, target, n);
  recordStartUp(record, target, n, startUps, `cpu${SLOW_CPU}x.`);
  await session.context.close();
  if (session.errors.length > 0)
    throw new Error(`${target.name} at N=${n}, slow CPU: ${session.errors.join('; ')}`);
  const { first, start } = startUps;
  log(
    `round ${round} N=${n} ${target.name} at ${SLOW_CPU}x CPU: in charge ${first.inCharge.toFixed(0)} ms first, ` +
      `${start.inCharge.toFixed(0)} ms returning`,
  );
}

/** The first load's responses (the app's and its service worker's, if any), with their bodies. */
async function firstLoad(browser, target) {
  const { context, page } = await openPage(browser, target, 0, { serviceWorkers: 'block' });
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

/** One traced session: start-up, a few "Done" taps and adds, then where their time went. */
async function traced(browser, target, n, entry, config) {
  const session = await openPage(browser, target, n);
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

/** Measures the export in `dist` against the reference page; the results, as summaries. */
export async function measureAll(dist, config, log) {
  const started = Date.now();
  const loadBefore = machine();
  const entry = entryScript(dist);
  const servers = { app: await serve(dist), reference: await serve(join(HERE, 'reference')) };
  const targets = Object.entries(servers).map(([name, { url }]) => ({ name, url }));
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
  try {
    // The first loads are also the warm-up: the browser's first pages pay for process start-up.
    log('first loads');
    const bytes = {};
    for (const target of targets) bytes[target.name] = await firstLoad(browser, target);

    for (let round = 1; round <= config.rounds; round++) {
      for (const [i, n] of sizes.entries()) {
        const order = (round + i) % 2 === 0 ? targets : [...targets].reverse();
        for (const target of order) await measure(browser, target, n, round, context);
      }
    }
    for (let round = 1; round <= config.slowRounds; round++) {
      for (const [i, n] of slowSizes.entries()) {
        const order = (round + i) % 2 === 0 ? targets : [...targets].reverse();
        for (const target of order) await measureSlow(browser, target, n, round, context);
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
    for (const target of targets)
      trace[target.name] = await traced(browser, target, traceSize, entry, config);

    const composition = entry?.map ? bundleComposition(entry.file, readSourceMap(entry.map)) : null;
    if (!composition) notes.push('no source map beside the bundle: bundle composition left out');
    return {
      date: new Date().toISOString(),
      seconds: Math.round((Date.now() - started) / 1000),
      config: { ...config, sizes, slowSizes, slowCpu: SLOW_CPU },
      environment: {
        chromium: browser.version(),
        node: process.version,
        cpuModel: loadBefore.cpuModel,
        cpus: loadBefore.cpus,
        // The 1, 5 and 15 minute load averages as the run began and as it ended.
        load: { start: loadBefore.load, end: loadavg() },
        phone: PHONE,
        bundle: entry?.path ?? null,
      },
      figures: { app: summary('app'), reference: summary('reference') },
      saveCalls: Object.fromEntries(Object.entries(stores).map(([name, set]) => [name, [...set]])),
      bytes,
      paste,
      bundle: composition,
      trace: { size: traceSize, ...trace },
      notes,
    };
  } finally {
    await browser.close();
    for (const server of Object.values(servers)) await server.close();
  }
}
