// npm run bench: the app's production web export against a plain-DOM reference page, in Debian's
// Chromium on a phone-sized touch screen, both served on 127.0.0.1. Prints a table and writes
// bench/results/latest.json and latest.svg (smoke mode: smoke.json and smoke.svg).
//
//   BENCH_SMOKE=1        small N, one round, few taps (for CI)
//   BENCH_ROUNDS=7       rounds; each measures every N on both pages, alternating which goes first
//   BENCH_SIZES=0,1000,10000,50000    stored tasks at start-up (N)
//   BENCH_TAPS=30        "Done" taps per page and N
//   BENCH_ADDS=5 BENCH_ADD_SIZE=10000          adds per round, and at which N
//   BENCH_TRACE_SIZE=10000 BENCH_TRACE_TAPS=10 the traced pass that says where the time goes
//   BENCH_DIST=dir       measure this export instead of building one into bench/.out/dist
//   BENCH_OUT=dir        where the results go;  BENCH_REPORT=file.json  prints a saved result
//
// Times are never asserted: every figure is reported next to the reference's, and against targets.
import { Buffer } from 'node:buffer';
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { PHONE, launchBrowser, newPhoneContext } from '../e2e/browser.mjs';
import { serve } from '../e2e/server.mjs';
import { bundleComposition, firstLoadBytes, readSourceMap } from './bundle.mjs';
import { chartSvg } from './chart.mjs';
import { pageProbe } from './probes.mjs';
import { TRACE_CATEGORIES, breakdown } from './trace.mjs';

const HERE = fileURLToPath(new URL('.', import.meta.url));
const ROOT = join(HERE, '..');
const env = process.env;
const SMOKE = env.BENCH_SMOKE === '1';
const number = (name, fallback) => (env[name] ? Number(env[name]) : fallback);
const numbers = (name, fallback) => (env[name] ? env[name].split(',').map(Number) : fallback);

const config = {
  smoke: SMOKE,
  rounds: number('BENCH_ROUNDS', SMOKE ? 1 : 7),
  sizes: numbers('BENCH_SIZES', SMOKE ? [0, 100, 1000] : [0, 1000, 10_000, 50_000]),
  taps: number('BENCH_TAPS', SMOKE ? 5 : 30),
  adds: number('BENCH_ADDS', SMOKE ? 2 : 5),
  addSize: number('BENCH_ADD_SIZE', SMOKE ? 1000 : 10_000),
  traceSize: number('BENCH_TRACE_SIZE', SMOKE ? 1000 : 10_000),
  traceTaps: number('BENCH_TRACE_TAPS', SMOKE ? 3 : 10),
};
const KEY = 'todos';
// Chromium keeps 10 MiB of localStorage per origin, counted in UTF-16 (2 bytes a character).
const STORAGE_LIMIT = 5 * 1024 * 1024 - KEY.length;
const started = Date.now();
const log = (...args) => console.error(`[${((Date.now() - started) / 1000).toFixed(0)}s]`, ...args);

// ---- the app's export and the texts stored for it --------------------------------------------

function exportApp() {
  if (env.BENCH_DIST) return env.BENCH_DIST;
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

function stats(samples) {
  const s = samples.filter(Number.isFinite).sort((a, b) => a - b);
  if (s.length === 0) return null;
  const at = (q) => s[Math.min(s.length - 1, Math.max(0, Math.ceil(q * s.length) - 1))];
  const median = (s[(s.length - 1) >> 1] + s[s.length >> 1]) / 2;
  return {
    n: s.length,
    median,
    p95: at(0.95),
    min: s[0],
    max: s.at(-1),
    samples: s.map((v) => +v.toFixed(2)),
  };
}
const samples = {};
const stores = {};
const record = (target, figure, n, value) =>
  (((samples[target] ??= {})[figure] ??= {})[n] ??= []).push(value);
const statsOf = (target, figure) =>
  Object.fromEntries(
    Object.entries(samples[target]?.[figure] ?? {}).map(([n, list]) => [n, stats(list)]),
  );

// ---- one page session ---------------------------------------------------------------------------

// A blank page of the target's origin, answered by the browser itself, to store the list from.
const SEED_PATH = '/__bench_seed__';

async function openPage(browser, target, n) {
  // The reference has no service worker, and a returning visit must not be served from one.
  const context = await newPhoneContext(browser, { serviceWorkers: 'block' });
  await context.addInitScript(pageProbe, { startup: { card: n > 0 } });
  const errors = [];
  const newPage = async () => {
    const page = await context.newPage();
    page.on('pageerror', (error) => errors.push(error.message));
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

/** Navigation start to title bar (and first card) painted. */
async function startUp(page, target, n) {
  await page.goto(`${target.url}/`);
  return page.evaluate(
    (names) => window.__bench.result(...names),
    n > 0 ? ['title', 'card'] : ['title'],
  );
}

/**
 * The first load, then the start-up that counts: a returning user's, in a new tab, with the tasks
 * already in the page's own store. A new tab has a new renderer, so nothing compiled by the first
 * load is reused (the test server forbids caching, so nor is anything from the HTTP cache).
 */
async function startTwice(session, target, n) {
  const first = await startUp(session.page, target, n);
  await session.page.evaluate(() => window.__bench.settle());
  await session.page.evaluate(() => window.__bench.idle());
  await session.page.close();
  session.page = await session.newPage();
  await session.onNewPage?.(session.page);
  return { first, start: await startUp(session.page, target, n) };
}

async function tapAt(page, point) {
  await page.touchscreen.tap(point.x, point.y);
}

async function tapDone(page, text) {
  await tapAt(page, await page.evaluate((t) => window.__bench.armDone(t), text));
  const { down, gone } = await page.evaluate(() => window.__bench.result('gone'));
  await page.evaluate(() => window.__bench.idle());
  const saves = await page.evaluate(() => window.__bench.takeSaves());
  return { down, gone, saves };
}

async function addTask(page, text) {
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
    open: opened.ready - opened.down,
    closed: added.closed - added.down,
    home: added.home - added.down,
    saved: saved.at - added.down,
    durable: saved.durableAt === null ? null : saved.durableAt - added.down,
    inPage,
  };
}

async function heapMB(context, page) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  return usedSize / 1e6;
}

async function measure(browser, target, n, round) {
  const session = await openPage(browser, target, n);
  const { first, start } = await startTwice(session, target, n);
  const { context, page, errors } = session;
  record(target.name, 'firstTitle', n, first.title);
  if (n > 0) record(target.name, 'firstCard', n, first.card);
  record(target.name, 'title', n, start.title);
  if (n > 0) record(target.name, 'card', n, start.card);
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
    const sum = (what) => tap.saves.filter((s) => what.test(s.what)).reduce((a, s) => a + s.ms, 0);
    record(target.name, 'saveEncode', n, sum(/stringify/));
    record(target.name, 'saveWrite', n, sum(/setItem|put/));
    record(target.name, 'save', n, sum(/./));
    for (const save of tap.saves) (stores[target.name] ??= new Set()).add(save.what);
    const durable = tap.saves.find((s) => s.durableAt);
    if (durable) record(target.name, 'saveDurable', n, durable.durableAt - durable.at);
  }
  if (target.name === 'app' && n === config.addSize) {
    for (let k = 0; k < config.adds; k++) {
      const add = await addTask(page, `Added in round ${round} as number ${k + 1}`);
      for (const [figure, value] of Object.entries(add)) {
        if (figure === 'inPage') record('app', 'addNewCardInPage', n, add.inPage ? 1 : 0);
        else if (value !== null) record('app', `add.${figure}`, n, value);
      }
      record('app', 'add.total', n, add.open + add.home);
    }
  }
  await context.close();
  if (errors.length > 0) throw new Error(`${target.name} at N=${n}: ${errors.join('; ')}`);
  const median = (list) => stats(list)?.median.toFixed(1) ?? '-';
  log(
    `round ${round} N=${n} ${target.name}: title ${start.title.toFixed(0)} ms` +
      (n > 0
        ? `, card ${start.card.toFixed(0)} ms, ${cards.inPage} cards, Done ${median(done)} ms`
        : ''),
  );
}

/** The first load's responses (the app's and its service worker's, if any), with their bodies. */
async function firstLoad(browser, target) {
  const { context, page } = await openPage(browser, target, 0);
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

/** One traced session: start-up and a few "Done" taps, then where their time went. */
async function traced(browser, target, n, entry) {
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
  const startTime = await page.evaluate(() => performance.mark('bench:sync').startTime);
  const trace = JSON.parse(await browser.stopTracing());
  await context.close();
  const isApp = target.name === 'app' && entry;
  return breakdown(trace, {
    intervals: { startup: [[0, n > 0 ? start.card : start.title]], done: taps },
    sync: { name: 'bench:sync', startTime },
    bundleUrl: isApp ? `${target.url}${entry.path}` : null,
    sourceMap: isApp && entry.map ? readSourceMap(entry.map) : null,
  });
}

// ---- the run --------------------------------------------------------------------------------

async function run() {
  const dist = exportApp();
  const entry = entryScript(dist);
  const servers = { app: await serve(dist), reference: await serve(join(HERE, 'reference')) };
  const targets = Object.entries(servers).map(([name, { url }]) => ({ name, url }));
  const browser = await launchBrowser();
  const notes = [];
  const sizes = config.sizes.filter((n) => {
    const fits = seed(n).json.length <= STORAGE_LIMIT;
    if (!fits)
      notes.push(`N=${n} left out: its list is over localStorage's ${STORAGE_LIMIT} characters`);
    return fits;
  });
  try {
    // The first loads are also the warm-up: the browser's first pages pay for process start-up.
    log('first loads');
    const bytes = {};
    for (const target of targets) bytes[target.name] = await firstLoad(browser, target);

    for (let round = 1; round <= config.rounds; round++) {
      for (const [i, n] of sizes.entries()) {
        const order = (round + i) % 2 === 0 ? targets : [...targets].reverse();
        for (const target of order) await measure(browser, target, n, round);
      }
    }

    const traceSize = sizes.includes(config.traceSize) ? config.traceSize : Math.max(...sizes);
    log(`traced pass at N=${traceSize}`);
    const trace = {};
    for (const target of targets)
      trace[target.name] = await traced(browser, target, traceSize, entry);

    const composition = entry?.map ? bundleComposition(entry.file, readSourceMap(entry.map)) : null;
    if (!composition) notes.push('no source map beside the bundle: bundle composition left out');
    const figures = (name) =>
      Object.fromEntries(
        Object.keys(samples[name] ?? {}).map((figure) => [figure, statsOf(name, figure)]),
      );
    return {
      date: new Date().toISOString(),
      seconds: Math.round((Date.now() - started) / 1000),
      config: { ...config, sizes },
      environment: {
        chromium: browser.version(),
        node: process.version,
        cpus: availableParallelism(),
        phone: PHONE,
        bundle: entry?.path ?? null,
      },
      figures: { app: figures('app'), reference: figures('reference') },
      saveCalls: Object.fromEntries(Object.entries(stores).map(([name, set]) => [name, [...set]])),
      bytes,
      bundle: composition,
      trace: { size: traceSize, ...trace },
      notes,
    };
  } finally {
    await browser.close();
    for (const server of Object.values(servers)) await server.close();
  }
}

// ---- the report -----------------------------------------------------------------------------

const ms = (v) => (v === null || v === undefined ? '-' : v >= 100 ? v.toFixed(0) : v.toFixed(1));
const kb = (v) => `${(v / 1000).toFixed(1)} kB`;
const nLabel = (n) => (Number(n) >= 1000 ? `${Number(n) / 1000}k` : String(n));
const spread = (s) => (s ? `${ms(s.median)} (p95 ${ms(s.p95)}, ${ms(s.min)}–${ms(s.max)})` : '-');
const ratio = (a, b) => (a && b ? a / b : null);
const times = (r) => (r === null ? '-' : `${r.toFixed(2)}x`);

function table(headers, rows) {
  const widths = headers.map((h, i) => Math.max(h.length, ...rows.map((r) => String(r[i]).length)));
  const line = (cells) =>
    cells
      .map((c, i) => String(c).padEnd(widths[i]))
      .join('  ')
      .trimEnd();
  return [line(headers), line(widths.map((w) => '-'.repeat(w))), ...rows.map(line)].join('\n');
}

function compare(results, figure, title) {
  const { app, reference } = results.figures;
  const rows = results.config.sizes
    .filter((n) => app[figure]?.[n] || reference[figure]?.[n])
    .map((n) => {
      const a = app[figure]?.[n];
      const r = reference[figure]?.[n];
      return [
        nLabel(n),
        spread(a),
        spread(r),
        times(ratio(a?.median, r?.median)),
        times(ratio(a?.p95, r?.p95)),
      ];
    });
  return `${title}\n${table(['N', 'app median (p95, min–max)', 'reference median (p95, min–max)', 'median', 'p95'], rows)}`;
}

function targets(results) {
  const { app, reference } = results.figures;
  const at = (target, figure, n, key = 'median') => target[figure]?.[n]?.[key] ?? null;
  const rows = [];
  const check = (name, value, goal, shown) =>
    rows.push([name, shown, goal, value === null ? 'not measured' : value ? 'met' : 'NOT met']);
  const vs = (figure, n, key, limit, name) => {
    const r = ratio(at(app, figure, n, key), at(reference, figure, n, key));
    check(name, r === null ? null : r <= limit, `≤${limit}x`, times(r));
  };
  vs('done', 10_000, 'median', 1.2, '"Done" at 10k, median vs reference');
  vs('done', 10_000, 'p95', 1.5, '"Done" at 10k, p95 vs reference');
  vs('card', 1000, 'median', 1.5, 'start-up to first card at 1k vs reference');
  vs('card', 10_000, 'median', 1.5, 'start-up to first card at 10k vs reference');
  vs('title', 0, 'median', 1.5, 'start-up to title bar at N=0 vs reference');
  const gzip = results.bytes.app.total.gzip;
  check('first load, gzip', gzip <= 250_000, '≤250 kB', kb(gzip));
  const inPage = results.config.sizes
    .filter((n) => n >= 1000)
    .map((n) => [n, at(app, 'cardsInPage', n)]);
  const onScreen =
    at(app, 'cardsOnScreen', 10_000) ?? at(app, 'cardsOnScreen', Math.max(...results.config.sizes));
  if (inPage.length > 0) {
    const counts = inPage.map(([, c]) => c);
    const bounded = Math.max(...counts) <= Math.min(...counts) * 1.1;
    check(
      'cards in page bounded by the screen',
      bounded,
      'same at every N',
      `${inPage.map(([n, c]) => `${c} at ${nLabel(n)}`).join(', ')}; ${(Math.max(...counts) / onScreen).toFixed(1)} screens' worth (${onScreen} on screen)`,
    );
  }
  return table(['target', 'value', 'goal', ''], rows);
}

function growth(results) {
  const sizes = results.config.sizes.filter((n) => n > 0);
  const steps = sizes.slice(1).map((n, i) => [sizes[i], n]);
  const figures = [
    ['card', 'start-up to first card'],
    ['done', '"Done" median'],
    ['done', '"Done" p95', 'p95'],
    ['save', 'one save (encode + write)'],
    ['heap', 'JS heap after load'],
    ['cardsInPage', 'cards in page'],
  ];
  const rows = [];
  for (const [figure, name, key = 'median'] of figures) {
    for (const target of ['app', 'reference']) {
      const byN = results.figures[target][figure] ?? {};
      rows.push([
        `${name}, ${target}`,
        ...steps.map(([a, b]) => {
          const r = ratio(byN[b]?.[key], byN[a]?.[key]);
          return r === null ? '-' : `${ms(byN[a][key])} → ${ms(byN[b][key])} = ${times(r)}`;
        }),
      ]);
    }
  }
  return table(['figure', ...steps.map(([a, b]) => `${nLabel(a)} → ${nLabel(b)}`)], rows);
}

function breakdownText(results) {
  const out = [];
  for (const kind of ['startup', 'done']) {
    for (const target of ['app', 'reference']) {
      const b = results.trace[target]?.[kind];
      if (!b || b.intervals === 0) continue;
      const what =
        kind === 'startup'
          ? 'start-up to first card'
          : `"Done" tap to card gone, mean of ${b.intervals}`;
      out.push(
        `${target}, ${what} at N=${nLabel(results.trace.size)}: ${ms(b.meanMs)} ms (traced)`,
      );
      for (const [stage, v] of Object.entries(b.stages)) {
        if (v >= 0.05) out.push(`  ${stage.padEnd(54)} ${ms(v).padStart(6)} ms`);
        if (stage === 'other browser work' && v >= 0.05) {
          out.push(`    (mostly ${b.otherWork.map(([name, t]) => `${name} ${ms(t)}`).join(', ')})`);
        }
        if (stage === 'JavaScript') {
          for (const [source, js] of Object.entries(b.javascript).slice(0, 8)) {
            if (js >= 0.05) out.push(`    ${source.padEnd(52)} ${ms(js).padStart(6)} ms`);
          }
        }
      }
    }
  }
  return out.join('\n');
}

function report(results) {
  const { app, reference } = results.figures;
  const c = results.config;
  const sections = [
    `Benchmark: ${c.rounds} round(s), N = ${c.sizes.join(', ')}, ${c.taps} "Done" taps per page and N` +
      `${c.smoke ? ' (smoke mode)' : ''}; Chromium ${results.environment.chromium}, ` +
      `${PHONE.viewport.width}x${PHONE.viewport.height} @${PHONE.deviceScaleFactor}x touch; ${results.seconds} s`,
    "Times in ms from the page's own clock; ratios are app / reference (lower is better).",
    compare(
      results,
      'title',
      "Start-up: navigation start to title bar painted (new tab, tasks already in the page's store)",
    ),
    compare(results, 'card', 'Start-up: navigation start to first card painted (the same new tab)'),
    compare(
      results,
      'firstCard',
      'First start: first card on the first load after the list was put in localStorage (an app that moves it elsewhere does so then)',
    ),
    compare(results, 'done', '"Done": pointerdown to first frame painted without the card'),
    compare(results, 'save', 'One save during "Done" (JSON.stringify + store write, in the page)'),
  ];
  sections[sections.length - 1] +=
    '\n(calls timed: ' +
    Object.entries(results.saveCalls ?? {})
      .map(([name, calls]) => `${name} ${calls.join(' + ')}`)
      .join('; ') +
    '; an IndexedDB put returns before the write is done, a localStorage write after)';
  if (app.saveDurable) {
    const rows = Object.entries(app.saveDurable).map(([n, s]) => [nLabel(n), spread(s)]);
    sections.push(
      `App save until IndexedDB reports it written (off the main thread)\n${table(['N', 'ms'], rows)}`,
    );
  }
  const add = Object.keys(app['add.open'] ?? {});
  if (add.length > 0) {
    const rows = add.flatMap((n) => [
      [`"+" tap to add page ready for typing`, nLabel(n), spread(app['add.open'][n])],
      [`"Add" tap to add page gone`, nLabel(n), spread(app['add.closed'][n])],
      [`"Add" tap to home screen painted`, nLabel(n), spread(app['add.home'][n])],
      [`"Add" tap to list saved with the new task`, nLabel(n), spread(app['add.saved'][n])],
      ...(app['add.durable']
        ? [[`"Add" tap to save written (IndexedDB)`, nLabel(n), spread(app['add.durable'][n])]]
        : []),
      [`total ("+" to ready, plus "Add" to home)`, nLabel(n), spread(app['add.total'][n])],
      [
        'new last card in the DOM when home is painted',
        nLabel(n),
        `${app.addNewCardInPage[n].samples.filter(Boolean).length} of ${app.addNewCardInPage[n].n} adds`,
      ],
    ]);
    sections.push(`"Add" (app only)\n${table(['step', 'N', 'median (p95, min–max)'], rows)}`);
  }
  sections.push(compare(results, 'heap', 'JS heap after loading N tasks (MB, after a forced GC)'));
  sections.push(
    `Cards in the page once the list has settled ("Done" buttons in the DOM / on screen)\n` +
      table(
        ['N', 'app', 'reference'],
        c.sizes
          .filter((n) => n > 0)
          .map((n) => [
            nLabel(n),
            `${app.cardsInPage?.[n]?.median} / ${app.cardsOnScreen?.[n]?.median}`,
            `${reference.cardsInPage?.[n]?.median} / ${reference.cardsOnScreen?.[n]?.median}`,
          ]),
      ),
  );
  const bytesRows = [];
  for (const target of ['app', 'reference']) {
    for (const [kind, b] of Object.entries(results.bytes[target])) {
      if (kind === 'urls') continue;
      bytesRows.push([
        target,
        kind,
        b.files,
        kb(b.raw),
        kb(b.gzip),
        kb(b.brotli),
        kb(b.transferred),
      ]);
    }
  }
  sections.push(
    'First load (kB = 1000 bytes; gzip at zlib level 6, brotli at 11; "served" is what the test server sent, uncompressed, with headers)\n' +
      table(['page', 'kind', 'files', 'raw', 'gzip', 'brotli', 'served'], bytesRows),
  );
  if (results.bundle) {
    const b = results.bundle;
    const rows = b.packages
      .slice(0, 14)
      .map((p) => [p.name, kb(p.bytes), `${((100 * p.bytes) / b.bytes).toFixed(1)}%`, kb(p.gzip)]);
    const rest = b.packages.slice(14);
    rows.push([`${rest.length} others`, kb(rest.reduce((a, p) => a + p.bytes, 0)), '', '']);
    sections.push(
      `JavaScript bundle by package (source map): ${kb(b.bytes)} minified, ${kb(b.gzip)} gzip; ` +
        `${kb(b.wrapperBytes)} of it module wrappers and import helpers\n` +
        table(['package', 'minified', 'share', 'gzip alone'], rows),
    );
  }
  sections.push(
    `Where the time goes (one traced session; tracing slows pages, so read the shares)\n${breakdownText(results)}`,
  );
  sections.push(`Growth with N\n${growth(results)}`);
  sections.push(`Targets\n${targets(results)}`);
  if (results.notes.length > 0) sections.push(`Notes\n${results.notes.join('\n')}`);
  return sections.join('\n\n');
}

function chart(results) {
  const pick = (figure, sizes = null) =>
    Object.fromEntries(
      ['app', 'reference'].map((t) => [
        t,
        Object.fromEntries(
          Object.entries(results.figures[t][figure] ?? {}).filter(
            ([n]) => !sizes || sizes.includes(Number(n)),
          ),
        ),
      ]),
    );
  const startup = pick('card');
  for (const t of ['app', 'reference']) {
    if (results.figures[t].title?.[0])
      startup[t] = { 0: results.figures[t].title[0], ...startup[t] };
  }
  return chartSvg(
    [
      { title: 'Start-up', unit: 'ms to first card painted (N=0: title bar)', series: startup },
      { title: '"Done" tap', unit: 'ms, pointerdown to card gone painted', series: pick('done') },
      { title: 'JS heap after load', unit: 'MB, after a forced GC', series: pick('heap') },
    ],
    `${results.date.slice(0, 10)}, ${results.config.rounds} rounds; dot median, tick p95, line min–max`,
  );
}

if (env.BENCH_REPORT) {
  // Prints a saved result again, without measuring.
  console.log(report(JSON.parse(readFileSync(env.BENCH_REPORT, 'utf8'))));
} else {
  const results = await run();
  const dir = env.BENCH_OUT ?? join(HERE, 'results');
  const name = SMOKE ? 'smoke' : 'latest';
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, `${name}.json`), `${JSON.stringify(results, null, 1)}\n`);
  writeFileSync(join(dir, `${name}.svg`), chart(results));
  console.log(report(results));
  console.log(`\nWritten: ${join(dir, `${name}.json`)}, ${join(dir, `${name}.svg`)}`);
}
