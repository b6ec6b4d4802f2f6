// The reporting half of the benchmark: the printed tables, the guard rails against the other build
// (within / OUTSIDE), the warning when the reference itself moved, and the chart. Reads only the
// results' summaries.
import { chartSvg } from './chart.mjs';

/**
 * A missing value prints as "-". From 100 up the decimals go, below it one stays: 123.4 gives
 * "123" and 12.34 gives "12.3".
 */
const ms = (v) => (v === null || v === undefined ? '-' : v >= 100 ? v.toFixed(0) : v.toFixed(1));
const kb = (v) => `${(v / 1000).toFixed(1)} kB`;
/**
 * N comes as a number from the config and as a string from an object's keys, hence the Number()
 * calls. 10000 gives "10k", 1500 gives "1.5k", 100 stays "100".
 */
const nLabel = (n) => (Number(n) >= 1000 ? `${Number(n) / 1000}k` : String(n));
/**
 * Takes one summary object, not a list of samples. A figure a page does not have arrives here as
 * undefined and fills its cell with "-".
 */
const spread = (s) => (s ? `${ms(s.median)} (p95 ${ms(s.p95)}, ${ms(s.min)}–${ms(s.max)})` : '-');
/**
 * Null when either side is missing or zero, so no Infinity or NaN reaches a table. Callers test
 * for null to tell "nothing to compare" from a real ratio.
 */
const ratio = (a, b) => (a && b ? a / b : null);
const times = (r) => (r === null ? '-' : `${r.toFixed(2)}x`);
const loads = (load) => load.map((v) => v.toFixed(2)).join(' ');

// The first-load budget: a guard rail with room to spare, not a figure to work down to.
export const FIRST_LOAD_LIMIT = 270_000;

/**
 * Each column is as wide as its longest cell, header included. A row needs one cell per header, in
 * the same order, since widths are looked up by index. With no rows it still prints the header and
 * the rule below it.
 */
function table(headers, rows) {
  const widths = headers.map((h, i) => Math.max(h.length, ...rows.map((r) => String(r[i]).length)));
  // The last column is padded like the others, then trimEnd drops the trailing blanks of the whole
  // line.
  const line = (cells) =>
    cells
      .map((c, i) => String(c).padEnd(widths[i]))
      .join('  ')
      .trimEnd();
  return [line(headers), line(widths.map((w) => '-'.repeat(w))), ...rows.map(line)].join('\n');
}

/** The pages measured: the app, the other build when there was one, and the reference. */
const pages = (results) => Object.keys(results.figures);
/**
 * Tests that the key is there, not that it holds figures: a baseline with no samples still gets
 * its columns, filled with "-".
 */
const hasBaseline = (results) => 'baseline' in results.figures;

/** The summary of `figure` at `n` for `target`, or undefined. */
const at = (results, target, figure, n) => results.figures[target]?.[figure]?.[n];

/** The page's first frame as the reference's: its first card, or its title bar with no tasks. */
const frameFigure = (n, prefix = '') => `${prefix}${Number(n) > 0 ? 'card' : 'title'}`;

/**
 * The slowed rounds keep their figures beside the full-speed ones under a prefixed key: with
 * slowCpu at 4, "done" becomes "cpu4x.done".
 */
const slowPrefix = (results) => `cpu${results.config.slowCpu}x.`;
/** The speeds measured: '' at full speed, and the slowed CPU's prefix when there were such rounds. */
function speeds(results) {
  // The slowed speed is listed only when it had both rounds and sizes. The tables that loop over
  // speeds() then need no check of their own, and each speed brings its own list of N.
  const { slowRounds, slowSizes, slowCpu } = results.config;
  return [
    { prefix: '', cpu: '1x', sizes: results.config.sizes },
    ...(slowRounds > 0 && slowSizes?.length > 0
      ? [{ prefix: slowPrefix(results), cpu: `${slowCpu}x`, sizes: slowSizes }]
      : []),
  ];
}

/** `figure` at each N and speed, on every page, with the app's ratio to each other page. */
function compare(results, figure, title, { key = 'median' } = {}) {
  // The order of the keys in `results.figures` sets the order of the columns, and the code below
  // takes the first page for the app, so "app" has to be the first key.
  const names = pages(results);
  const others = names.filter((name) => name !== 'app');
  const rows = [];
  for (const { prefix, cpu, sizes } of speeds(results)) {
    for (const n of sizes) {
      const byPage = names.map((name) => at(results, name, `${prefix}${figure}`, n));
      // A row is dropped only when no page has the figure at this N. If just one page has it, the
      // row stays, with "-" for the others.
      if (byPage.every((s) => !s)) continue;
      const app = byPage[0];
      rows.push([
        cpu,
        nLabel(n),
        ...byPage.map(spread),
        ...others.map((name) =>
          times(ratio(app?.[key], at(results, name, `${prefix}${figure}`, n)?.[key])),
        ),
      ]);
    }
  }
  // Null rather than an empty table: report() filters such sections out, title included.
  if (rows.length === 0) return null;
  return `${title}\n${table(
    [
      'CPU',
      'N',
      ...names.map((name) => `${name} median (p95, min–max)`),
      ...others.map((name) => `app / ${name}`),
    ],
    rows,
  )}`;
}

/** Each app in charge beside its first frame and the reference's, per visit and CPU speed. */
function inCharge(results) {
  // With the app first and the baseline, when there is one, second, charge[0] and charge[1] below
  // are those two. Another key order would turn the ratio round.
  const apps = pages(results).filter((name) => name !== 'reference');
  const rows = [];
  for (const { prefix, cpu, sizes } of speeds(results)) {
    for (const n of sizes) {
      for (const first of [true, false]) {
        // Builds the key for a visit: a first visit puts "first" before the name and raises its
        // first letter, and the speed's prefix goes in front of that. "inCharge" gives
        // "firstInCharge", or "cpu4x.firstInCharge" on a CPU slowed 4 times.
        const name = (figure) =>
          `${prefix}${first ? `first${figure[0].toUpperCase()}${figure.slice(1)}` : figure}`;
        const charge = apps.map((page) => at(results, page, name('inCharge'), n));
        // The app's own figure decides whether there is a row; a baseline figure alone does not
        // make one.
        if (!charge[0]) continue;
        // frameFigure() picks "card", or "title" at N=0, and name() then turns it into the key for
        // this visit and speed.
        const reference = at(results, 'reference', name(frameFigure(n)), n);
        rows.push([
          cpu,
          nLabel(n),
          first ? 'first' : 'returning',
          ...charge.map(spread),
          spread(at(results, 'app', name(frameFigure(n)), n)),
          spread(reference),
          ...(hasBaseline(results) ? [times(ratio(charge[0]?.median, charge[1]?.median))] : []),
        ]);
      }
    }
  }
  return (
    'In charge: navigation start until the first frame is gone and the app\'s own home screen is up, its "+" wired to open "Add Task" (returning visit: a new tab, the service worker in control)\n' +
    table(
      [
        'CPU',
        'N',
        'visit',
        ...apps.map((page) => `${page} in charge`),
        'app first frame',
        'reference first frame',
        ...(hasBaseline(results) ? ['app / baseline'] : []),
      ],
      rows,
    )
  );
}

/** How many frames after the touch the card was gone in, as each page painted it. */
function doneFrames(results) {
  // These are counts of frames, not times, so the cells are written out here and not through
  // spread(), which would print a median of 1 as "1.0".
  const rows = [];
  for (const { prefix, cpu, sizes } of speeds(results)) {
    for (const n of sizes) {
      const cells = pages(results).map((name) => {
        const s = at(results, name, `${prefix}doneFrames`, n);
        return s ? `${s.median} (p95 ${s.p95}, max ${s.max})` : '-';
      });
      if (cells.some((cell) => cell !== '-')) rows.push([cpu, nLabel(n), ...cells]);
    }
  }
  return rows.length === 0
    ? null
    : `"Done" in frames: the card gone in the nth frame to begin after the touch (1: the very next)\n${table(
        ['CPU', 'N', ...pages(results).map((name) => `${name} median (p95, max)`)],
        rows,
      )}`;
}

// The app beside the build before it, in what a person notices. Each holds, or says by how much it
// does not; a smoke round has too few samples to tell either way.
const GUARDS = [
  { figure: 'card', name: 'first card painted, returning visit', limit: 1.25 },
  { figure: 'done', name: '"Done": touch to the frame without the card', limit: 1.3 },
  { figure: 'add.home', name: '"Add": tap to the home screen painted', limit: 1.4 },
  { figure: 'inCharge', name: 'in charge, returning visit', limit: 1.5 },
];
/**
 * Fixed sizes, whatever the run was configured with: a size it left out shows up as "not measured"
 * rather than going missing from the list.
 */
const GUARD_SIZES = [1000, 10_000];

/** The guard rails as rows: [what, value, limit, verdict]. */
export function guardRails(results) {
  const rows = [];
  // `value` has three states: null is "not measured", true "within", false "OUTSIDE". The
  // arguments come in another order than the cells: `shown` is passed last but printed second,
  // under "value".
  const check = (name, value, limit, shown) =>
    rows.push([name, shown, limit, value === null ? 'not measured' : value ? 'within' : 'OUTSIDE']);
  // The ratios need a baseline. Without one, only the frame count and the first-load size below
  // are checked, as both have fixed limits.
  if (hasBaseline(results)) {
    for (const { figure, name, limit } of GUARDS) {
      for (const { prefix, cpu } of speeds(results)) {
        for (const n of GUARD_SIZES) {
          const r = ratio(
            at(results, 'app', `${prefix}${figure}`, n)?.median,
            at(results, 'baseline', `${prefix}${figure}`, n)?.median,
          );
          // The unrounded ratio is compared but two decimals are printed, so 1.254 against a limit
          // of 1.25 reads "1.25x" and is OUTSIDE. A ratio equal to the limit is within.
          check(
            `${name}, ${nLabel(n)}, ${cpu}, median`,
            r === null ? null : r <= limit,
            `≤${limit}x baseline`,
            times(r),
          );
        }
      }
    }
  }
  // No speed prefix here: this rail holds the full-speed figures only. It takes the p95, so a good
  // median does not hide slow taps.
  for (const n of GUARD_SIZES) {
    const frames = at(results, 'app', 'doneFrames', n)?.p95;
    check(
      `"Done": the card gone by the second frame after the touch, ${nLabel(n)}, 1x, p95`,
      frames === undefined ? null : frames <= 2,
      '≤2 frames',
      frames === undefined ? '-' : `${frames} frames`,
    );
  }
  // Read without any fallback, so `results.bytes.app.total` has to be there even in a run with no
  // baseline.
  const gzip = results.bytes.app.total.gzip;
  check('first load, gzip', gzip <= FIRST_LOAD_LIMIT, `≤${kb(FIRST_LOAD_LIMIT)}`, kb(gzip));
  return rows;
}

/**
 * The smoke test comes first, so guardRails() is not run at all for a smoke round and no verdict
 * is printed.
 */
function guardText(results) {
  if (results.config.smoke) {
    return 'Guard rails: none compared. A smoke round shows that the benchmark runs; its few samples say nothing about speed.';
  }
  return (
    `Guard rails${hasBaseline(results) ? ` (baseline: ${results.environment.baseline})` : ' (no baseline given: BENCH_BASELINE)'}\n` +
    table(['guard rail', 'value', 'limit', ''], guardRails(results))
  );
}

/** The add field's paste beside a bare textarea's, on the same page. */
function pasteText(paste) {
  // The first item of each pair is a key of pasteTexts() and must match it. Only the first two
  // sizes follow `paste.size`; the 5 MB and the line counts are written out, so they change by
  // hand along with the texts in paste.mjs.
  const texts = [
    ['oneLine', `${paste.size / 1e6} MB, one line`],
    ['lines', `${paste.size / 1e6} MB, 10,000 lines`],
    ['lines5MB', '5 MB, 50,000 lines'],
  ];
  const rows = [];
  for (const [kind, name] of texts) {
    for (const [figure, what] of [
      ['painted', 'paste to first frame showing it all'],
      ['settled', 'paste to the page quiet again'],
    ]) {
      // The same "kind.figure" key that measurePaste() files its samples under, such as
      // "oneLine.painted".
      const field = paste.field[`${kind}.${figure}`];
      const bare = paste.bare[`${kind}.${figure}`];
      rows.push([
        name,
        what,
        spread(field),
        spread(bare),
        times(ratio(field?.median, bare?.median)),
      ]);
    }
  }
  return (
    'Paste into "New TODO" (from the clipboard, one input event; driven by Playwright), against a bare <textarea> of the same size on the same page\n' +
    table(['text', 'step', 'add field median (p95, min–max)', 'bare textarea', 'median'], rows)
  );
}

/**
 * N=0 is left out, as growth from no tasks has no meaningful ratio. Each remaining size is paired
 * with the one before it: 0, 100, 1000, 10000 gives the steps 100 → 1000 and 1000 → 10000.
 */
function growth(results) {
  const sizes = results.config.sizes.filter((n) => n > 0);
  const steps = sizes.slice(1).map((n, i) => [sizes[i], n]);
  // The optional third item names the statistic to read; without it the median is used. That is
  // how "done" can appear twice, once by median and once by p95.
  const figures = [
    ['card', 'first frame: first card'],
    ['inCharge', 'in charge'],
    ['done', '"Done" median'],
    ['done', '"Done" p95', 'p95'],
    ['save', 'one save (encode + write)'],
    ['heap', 'JS heap after load'],
    ['cardsInPage', 'cards in page'],
  ];
  const rows = [];
  for (const [figure, name, key = 'median'] of figures) {
    for (const target of pages(results)) {
      const byN = results.figures[target][figure] ?? {};
      rows.push([
        `${name}, ${target}`,
        ...steps.map(([a, b]) => {
          // The larger size over the smaller: 12 ms growing to 30 ms prints "12.0 → 30.0 = 2.50x".
          // The null test also protects the lookups after it, since ratio() is null when either
          // summary is missing.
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
  for (const kind of ['startup', 'done', 'add']) {
    for (const target of pages(results)) {
      const b = results.trace[target]?.[kind];
      // A page with no trace of this kind, or one that caught no interval, is skipped, so no mean
      // over nothing is printed.
      if (!b || b.intervals === 0) continue;
      const what = {
        startup: 'start-up until in charge (the reference: first card)',
        done: `"Done" tap to card gone, mean of ${b.intervals}`,
        add: `"Add" tap to home screen painted, mean of ${b.intervals}`,
      }[kind];
      out.push(
        `${target}, ${what} at N=${nLabel(results.trace.size)}: ${ms(b.meanMs)} ms (traced)`,
      );
      for (const [stage, v] of Object.entries(b.stages)) {
        // Anything under 0.05 would print as "0.0", so it is left out. The two blocks below are
        // not nested in this test and apply the threshold on their own.
        if (v >= 0.05) out.push(`  ${stage.padEnd(54)} ${ms(v).padStart(6)} ms`);
        if (stage === 'other browser work' && v >= 0.05) {
          out.push(`    (mostly ${b.otherWork.map(([name, t]) => `${name} ${ms(t)}`).join(', ')})`);
        }
        if (stage === 'JavaScript') {
          // The first eight in the order they are stored: nothing is sorted here, so the trace has
          // to supply the largest first for these to be the top ones. The deeper indent and the
          // narrower padding (4 + 52 against 2 + 54) keep the figures in one column.
          for (const [source, js] of Object.entries(b.javascript).slice(0, 8)) {
            if (js >= 0.05) out.push(`    ${source.padEnd(52)} ${ms(js).padStart(6)} ms`);
          }
        }
      }
    }
  }
  return out.join('\n');
}

// The reference's own figures say how fast the machine was: when they moved this much since the
// committed run, that run was on another machine or a busier one, and only ratios compare.
const DRIFT = 0.3;
/**
 * Keys without a prefix, so the drift is judged on full-speed rounds alone.
 */
const DRIFT_FIGURES = ['firstTitle', 'firstCard', 'title', 'card', 'done', 'add.home'];

/** The reference's figures that differ by more than 30% from `previous` run's: [text]. */
export function referenceDrift(results, previous) {
  const out = [];
  for (const figure of DRIFT_FIGURES) {
    for (const [n, now] of Object.entries(results.figures.reference[figure] ?? {})) {
      const then = previous?.figures?.reference?.[figure]?.[n];
      // The present median over the earlier one, so a move either way counts: 100 ms becoming 135
      // ms (1.35) or 65 ms (0.65) is listed, 100 becoming 80 (0.80) is not. A figure the earlier
      // run lacks gives null and is passed over.
      const r = ratio(now?.median, then?.median);
      if (r !== null && Math.abs(r - 1) > DRIFT) {
        out.push(`${figure} at N=${nLabel(n)}: ${ms(now.median)} ms, was ${ms(then.median)} ms`);
      }
    }
  }
  return out;
}

/**
 * `results.drift` is an object around the list from referenceDrift(): the list as `figures`, with
 * the earlier run's `against` and `machine` for the wording. Null when there was nothing to
 * compare with.
 */
function driftText(results) {
  const { drift } = results;
  // A smoke round's few samples move more than that on their own.
  if (!drift || results.config.smoke) return null;
  if (drift.figures.length === 0)
    return `The reference's own figures are within ${DRIFT * 100}% of the committed run of ${drift.against}.`;
  return (
    `WARNING: the reference's own figures differ by more than ${DRIFT * 100}% from the committed run of ${drift.against}` +
    ` (${drift.machine}): a different or busier machine, so compare ratios only, not times.\n  ` +
    drift.figures.join('\n  ')
  );
}

function addText(results) {
  const rows = [];
  // Not every page has every step: a missing one gets no row, where the comparison tables would
  // print "-".
  const steps = [
    ['add.open', '"+" tap to add page ready for typing'],
    ['add.closed', '"Add" tap to add page gone'],
    ['add.home', '"Add" tap to home screen painted'],
    ['add.saved', '"Add" tap to list saved with the new task'],
    ['add.durable', '"Add" tap to save written (IndexedDB)'],
    ['add.total', 'total ("+" to ready, plus "Add" to home)'],
  ];
  for (const { prefix, cpu } of speeds(results)) {
    for (const target of pages(results)) {
      const f = results.figures[target];
      // The sizes come from the "add.open" summaries, not from the config, so a page without that
      // figure gets no "Add" rows at this speed.
      for (const n of Object.keys(f[`${prefix}add.open`] ?? {})) {
        for (const [figure, what] of steps) {
          const s = f[`${prefix}${figure}`]?.[n];
          if (s) rows.push([cpu, target, what, nLabel(n), spread(s)]);
        }
        // The mean times the count gives back the sum of the samples, which is the number of adds
        // when each counts as 0 or 1: a mean of 0.8 over 10 adds prints "8 of 10 adds". Rounding
        // removes the floating-point remainder.
        const newCard = f[`${prefix}addNewCardInPage`]?.[n];
        if (newCard) {
          rows.push([
            cpu,
            target,
            'new last card in the DOM when home is painted',
            nLabel(n),
            `${Math.round(newCard.mean * newCard.n)} of ${newCard.n} adds`,
          ]);
        }
      }
    }
  }
  return rows.length === 0
    ? null
    : `"Add"\n${table(['CPU', 'page', 'step', 'N', 'median (p95, min–max)'], rows)}`;
}

/**
 * Collects the sections as strings, in the order they are printed, and joins them with blank
 * lines. A builder may return null for a section with no data; the filter at the end drops it, so
 * a new section needs no condition around its push. Most optional results are tested before use,
 * while `bytes`, `trace` and `notes` have to be present.
 */
export function report(results) {
  const { app } = results.figures;
  const c = results.config;
  const env = results.environment;
  const sections = [
    `Benchmark: ${c.rounds} round(s), N = ${c.sizes.join(', ')}, ${c.taps} "Done" taps per page and N` +
      `${c.slowRounds ? `; ${c.slowRounds} round(s) at ${c.slowCpu}x CPU, N = ${c.slowSizes.join(', ')}, ${c.slowTaps} taps` : ''}` +
      `${c.smoke ? ' (smoke mode)' : ''}; pages: ${pages(results).join(', ')}; Chromium ${env.chromium}, ` +
      `${env.phone.viewport.width}x${env.phone.viewport.height} @${env.phone.deviceScaleFactor}x touch; ${results.seconds} s`,
    `Machine: ${env.cpuModel ?? 'CPU not recorded'}, ${env.cpus} cores; load average ` +
      (env.load
        ? `${loads(env.load.start)} at the start, ${loads(env.load.end)} at the end`
        : 'not recorded'),
    "Times in ms from the page's own clock; ratios are the app's over the other page's (lower is better). " +
      'Timed pages run with no debugger in them; the first load, the pastes and the traced pass go through Playwright.',
  ];
  // Pushed before the tables, so a warning that times do not compare is read ahead of the times.
  const drift = driftText(results);
  if (drift) sections.push(drift);
  sections.push(
    inCharge(results),
    compare(
      results,
      'title',
      "First frame: navigation start to title bar painted (returning visit: new tab, tasks in the page's store), by the page's first frame or the app",
    ),
    compare(
      results,
      'card',
      'First frame: navigation start to first card painted (the same new tab)',
    ),
    compare(
      results,
      'firstCard',
      'First visit: first card on the first load after the list was put in localStorage (an app that moves it elsewhere does so then)',
    ),
    compare(results, 'done', '"Done": pointerdown to first frame painted without the card'),
    doneFrames(results),
    compare(
      results,
      'doneInput',
      '"Done", of which the wait for the page to see the tap (pointerdown handled, after its timestamp): a page still drawing frames when the touch comes sees it at its next frame',
    ),
    compare(results, 'save', 'One save during "Done" (JSON.stringify + store write, in the page)'),
  );
  // The calls of one save are joined with " + " for each page, as they add up to the save in the
  // table just above; this note belongs right after it.
  if (results.saveCalls && Object.keys(results.saveCalls).length > 0) {
    sections.push(
      '(calls timed: ' +
        Object.entries(results.saveCalls)
          .map(([name, calls]) => `${name} ${calls.join(' + ')}`)
          .join('; ') +
        '; an IndexedDB put returns before the write is done, a localStorage write after)',
    );
  }
  // Only the app's figure is read, so neither the baseline nor the reference appears in this
  // table.
  if (app.saveDurable) {
    const rows = Object.entries(app.saveDurable).map(([n, s]) => [nLabel(n), spread(s)]);
    sections.push(
      `App save until IndexedDB reports it written (off the main thread)\n${table(['N', 'ms'], rows)}`,
    );
  }
  sections.push(addText(results));
  if (results.paste) sections.push(pasteText(results.paste));
  sections.push(compare(results, 'heap', 'JS heap after loading N tasks (MB, after a forced GC)'));
  sections.push(
    `Cards in the page once the list has settled ("Done" buttons in the DOM / on screen)\n` +
      table(
        ['N', ...pages(results)],
        c.sizes
          .filter((n) => n > 0)
          .map((n) => [
            nLabel(n),
            ...pages(results).map(
              (name) =>
                `${at(results, name, 'cardsInPage', n)?.median} / ${at(results, name, 'cardsOnScreen', n)?.median}`,
            ),
          ]),
      ),
  );
  const bytesRows = [];
  for (const target of pages(results)) {
    for (const [kind, b] of Object.entries(results.bytes[target])) {
      // The "urls" entry sits among the size summaries but has no byte counts to format.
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
    // The share is of the minified total: 50,000 of 200,000 bytes is 25.0%. The packages are taken
    // in the order given, so they have to arrive largest first for "others" to hold the small
    // ones.
    const rows = b.packages
      .slice(0, 14)
      .map((p) => [p.name, kb(p.bytes), `${((100 * p.bytes) / b.bytes).toFixed(1)}%`, kb(p.gzip)]);
    const rest = b.packages.slice(14);
    // The gzip cell stays empty because sizes compressed one by one do not add up to the size of
    // the packages compressed together.
    rows.push([`${rest.length} others`, kb(rest.reduce((a, p) => a + p.bytes, 0)), '', '']);
    sections.push(
      `JavaScript bundle by package (source map): ${kb(b.bytes)} minified, ${kb(b.gzip)} gzip; ` +
        `${kb(b.wrapperBytes)} of it module wrappers and import helpers\n` +
        table(['package', 'minified', 'share', 'gzip alone'], rows),
    );
  }
  sections.push(
    `Where the time goes (one traced session, through Playwright; tracing slows pages, so read the shares)\n${breakdownText(results)}`,
  );
  sections.push(`Growth with N\n${growth(results)}`);
  sections.push(guardText(results));
  if (results.notes.length > 0) sections.push(`Notes\n${results.notes.join('\n')}`);
  // Drops the null sections before joining; without it they would leave extra blank lines.
  return sections.filter(Boolean).join('\n\n');
}

/** Start-up as charted: each page's first frame (title bar at N=0), and each app in charge. */
function startUpSeries(results, prefix = '') {
  const series = {};
  for (const target of pages(results)) {
    const f = results.figures[target];
    // One object under two names: what the loop below puts in `frames` shows up in `series`.
    const frames = (series[target] = {});
    // The merge is only for its keys, the sizes found under either figure; spreading a missing
    // figure adds nothing. Which summary is drawn is then up to frameFigure(): the title at N=0,
    // the card at the others, and a size without that one has no point.
    for (const n of Object.keys({ ...f[`${prefix}title`], ...f[`${prefix}card`] })) {
      const frame = f[`${prefix}${frameFigure(n)}`]?.[n];
      if (frame) frames[n] = frame;
    }
    // The reference has no in-charge series. For the others it is a separate line on the chart,
    // empty when the figure was not measured at this speed.
    if (target !== 'reference') {
      series[`${target} in charge`] = { ...f[`${prefix}inCharge`] };
    }
  }
  return series;
}

export function chart(results) {
  // Full-speed figures only. A page without the figure keeps an empty series, so each panel gets
  // the same pages in the same order.
  const pick = (figure) =>
    Object.fromEntries(pages(results).map((t) => [t, results.figures[t][figure] ?? {}]));
  const panels = [
    {
      title: 'Start-up (returning visit)',
      unit: 'ms to first card painted (N=0: title bar), and to in charge',
      series: startUpSeries(results),
    },
  ];
  // The same condition as in speeds(), so the chart has a slowed panel exactly when the tables
  // have slowed rows.
  if (results.config.slowRounds > 0 && results.config.slowSizes?.length > 0) {
    panels.push({
      title: `Start-up at ${results.config.slowCpu}x CPU (returning visit)`,
      unit: 'ms, as beside',
      series: startUpSeries(results, slowPrefix(results)),
    });
  }
  panels.push(
    { title: '"Done" tap', unit: 'ms, pointerdown to card gone painted', series: pick('done') },
    { title: 'JS heap after load', unit: 'MB, after a forced GC', series: pick('heap') },
  );
  // `results.date` has to be a string whose first ten characters are the day, as in an ISO date.
  return chartSvg(
    panels,
    `${results.date.slice(0, 10)}, ${results.config.rounds} rounds; dot median, tick p95, line min–max`,
  );
}
