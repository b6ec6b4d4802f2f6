// The reporting half of the benchmark: the printed tables, the targets with met / NOT met, the
// warning when the reference itself moved, and the chart. Reads only the results' summaries.
import { chartSvg } from './chart.mjs';

/**
 * Missing values print as a dash, while 0 is a real value and prints "0.0". From 100 up the
 * decimals go: 12.34 gives "12.3", 123.4 gives "123".
 */
const ms = (v) => (v === null || v === undefined ? '-' : v >= 100 ? v.toFixed(0) : v.toFixed(1));
const kb = (v) => `${(v / 1000).toFixed(1)} kB`;
/**
 * Takes a number or the string key of a figure's per-size object, hence the Number() calls: 10000
 * and "10000" both give "10k", 1500 gives "1.5k", 0 stays "0".
 */
const nLabel = (n) => (Number(n) >= 1000 ? `${Number(n) / 1000}k` : String(n));
/**
 * A summary here is an object with median, p95, min and max. One that was not measured may be
 * passed as undefined and becomes a dash, so callers need no check of their own.
 */
const spread = (s) => (s ? `${ms(s.median)} (p95 ${ms(s.p95)}, ${ms(s.min)}–${ms(s.max)})` : '-');
/**
 * Null stands for "cannot compare", and callers test for exactly that. A 0 on either side counts
 * as missing too, so no Infinity or NaN reaches a table.
 */
const ratio = (a, b) => (a && b ? a / b : null);
/**
 * Tests for null alone because ratio() returns either a number or null, never undefined.
 */
const times = (r) => (r === null ? '-' : `${r.toFixed(2)}x`);
const loads = (load) => load.map((v) => v.toFixed(2)).join(' ');

/**
 * Lays rows out as plain text in columns two spaces apart, each as wide as its longest cell or
 * header. Cells may be numbers. Every row needs a cell for each header, since a missing one would
 * print and be measured as "undefined". With no rows, the header and its rule still come out.
 */
function table(headers, rows) {
  const widths = headers.map((h, i) => Math.max(h.length, ...rows.map((r) => String(r[i]).length)));
  // The padding of the last column is trimmed, so no line ends in spaces.
  const line = (cells) =>
    cells
      .map((c, i) => String(c).padEnd(widths[i]))
      .join('  ')
      .trimEnd();
  return [line(headers), line(widths.map((w) => '-'.repeat(w))), ...rows.map(line)].join('\n');
}

/** The summary of `figure` at `n` for `target`, or undefined. */
const at = (results, target, figure, n) => results.figures[target]?.[figure]?.[n];

/** The page's first frame as the reference's: its first card, or its title bar with no tasks. */
const frameFigure = (n, prefix = '') => `${prefix}${Number(n) > 0 ? 'card' : 'title'}`;

/**
 * One table for one figure, a row per configured size. A size that neither page has is left out;
 * one that a single page has keeps its row, with dashes for the other side and for both ratios.
 */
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

/** App in charge beside the app's and the reference's first frame, per visit and CPU speed. */
function inCharge(results) {
  const rows = [];
  // Each condition pairs the prefix of the figure names with the label to print. Full speed has no
  // prefix; with slowCpu at 4 the slowed figures are looked up under "cpu4x.". The slowed runs
  // have their own list of sizes, which is why the check below comes before anything reads it.
  const conditions = [['', '1x']];
  if (results.config.slowRounds > 0 && results.config.slowSizes?.length > 0)
    conditions.push([`cpu${results.config.slowCpu}x.`, `${results.config.slowCpu}x`]);
  for (const [prefix, cpu] of conditions) {
    const sizes = prefix ? results.config.slowSizes : results.config.sizes;
    for (const n of sizes) {
      for (const [visit, first] of [
        ['first', true],
        ['returning', false],
      ]) {
        // Builds the figure's key from CPU speed, visit and base name. On a first visit "card"
        // becomes "firstCard", and under a 4x slowdown "cpu4x.firstCard"; a returning visit leaves
        // the base name as it is.
        const name = (figure) =>
          `${prefix}${first ? `first${figure[0].toUpperCase()}${figure.slice(1)}` : figure}`;
        const app = at(results, 'app', name('inCharge'), n);
        if (!app) continue;
        const frame = at(results, 'app', name(frameFigure(n)), n);
        // The reference is looked up by its first frame, not by an "in charge" figure, so the last
        // column divides the app's in-charge median by the reference's first-frame median.
        const reference = at(results, 'reference', name(frameFigure(n)), n);
        rows.push([
          cpu,
          nLabel(n),
          visit,
          spread(app),
          spread(frame),
          spread(reference),
          times(ratio(app?.median, reference?.median)),
        ]);
      }
    }
  }
  return (
    'App in charge: navigation start until the first frame is gone and the app\'s own home screen is up, its "+" wired to open "Add Task" (returning visit: a new tab, the service worker in control)\n' +
    table(
      [
        'CPU',
        'N',
        'visit',
        'app in charge',
        'app first frame',
        'reference first frame',
        'in charge / reference',
      ],
      rows,
    )
  );
}

/**
 * Rows are added in the order they print. Most go through check() or versus(), which give a
 * verdict; the slowed-CPU rows are pushed directly because they have a value to report but no
 * limit to meet.
 */
function targets(results) {
  const rows = [];
  // `value` has three states: true is met, false is NOT met, and null means there was nothing to
  // judge. Callers must pass null for a missing figure, as undefined would read as a failure.
  const check = (name, value, goal, shown) =>
    rows.push([name, shown, goal, value === null ? 'not measured' : value ? 'met' : 'NOT met']);
  // Compares one statistic of the app with the same statistic of the reference. An empty second
  // list means the same figure at the same size; ['card'] changes the figure and keeps the size.
  const versus = (name, [figure, n, key], [refFigure = figure, refN = n] = [], limit) => {
    const r = ratio(
      at(results, 'app', figure, n)?.[key],
      at(results, 'reference', refFigure, refN)?.[key],
    );
    // The limit itself passes, and the unrounded ratio is what is judged: with a limit of 1.2, a
    // ratio of 1.204 prints as "1.20x" and is NOT met.
    check(name, r === null ? null : r <= limit, `≤${limit}x`, times(r));
  };
  // These sizes are fixed rather than taken from the config, so a run with fewer sizes still lists
  // the targets, as "not measured".
  for (const n of [1000, 10_000, 50_000]) {
    versus(`"Done" at ${nLabel(n)}, median vs reference`, ['done', n, 'median'], [], 1.2);
    versus(`"Done" at ${nLabel(n)}, p95 vs reference`, ['done', n, 'p95'], [], 1.5);
  }
  versus(
    'app in charge at 1k, returning visit, vs reference first card',
    ['inCharge', 1000, 'median'],
    ['card'],
    3,
  );
  // The same prefix that inCharge() and chart() build; all three have to agree with the keys in
  // the results.
  const slow = `cpu${results.config.slowCpu}x.`;
  for (const n of results.config.slowSizes ?? []) {
    const app = at(results, 'app', `${slow}inCharge`, n)?.median;
    const reference = at(results, 'reference', `${slow}${frameFigure(n)}`, n)?.median;
    rows.push([
      `app in charge at ${nLabel(n)}, returning visit, ${results.config.slowCpu}x CPU`,
      app === undefined ? '-' : `${ms(app)} ms, ${times(ratio(app, reference))} reference`,
      'report, shrink in step',
      app === undefined ? 'not measured' : 'reported',
    ]);
  }
  versus(
    '"Add" tap to home screen painted at 10k vs reference',
    ['add.home', 10_000, 'median'],
    [],
    1.5,
  );
  // The paste measurements may be absent from a run. Both medians are then undefined, the ratio is
  // null and the row says "not measured".
  const paste = results.paste?.field['oneLine.painted']?.median;
  const bare = results.paste?.bare['oneLine.painted']?.median;
  const pasteRatio = ratio(paste, bare);
  check(
    '1 MB one-line paste into the add field vs a bare textarea',
    pasteRatio === null ? null : pasteRatio <= 2,
    '≤2x',
    times(pasteRatio),
  );
  const gzip = results.bytes.app.total.gzip;
  check('first load, gzip', gzip <= 200_000, '≤200 kB', kb(gzip));
  // Earlier targets, met by the page's first frame rather than by the app.
  versus('first frame: first card at 1k vs reference', ['card', 1000, 'median'], [], 1.5);
  versus('first frame: first card at 10k vs reference', ['card', 10_000, 'median'], [], 1.5);
  versus('first frame: title bar at N=0 vs reference', ['title', 0, 'median'], [], 1.5);
  // Pairs of size and median card count. Small lists are left out because they may hold fewer
  // cards than a screenful or a batch, which would look like growth.
  const inPage = results.config.sizes
    .filter((n) => n >= 1000)
    .map((n) => [n, at(results, 'app', 'cardsInPage', n)?.median]);
  // Uses the count at 10k, or the one at the largest size when the run did not include 10k. It
  // serves the "screens' worth" text and has no part in the verdict.
  const onScreen =
    at(results, 'app', 'cardsOnScreen', 10_000)?.median ??
    at(results, 'app', 'cardsOnScreen', Math.max(...results.config.sizes))?.median;
  if (inPage.length > 0) {
    const counts = inPage.map(([, c]) => c);
    // Allows the largest count to be 10% above the smallest: 40 and 43 cards pass (the limit is
    // 44), 40 and 45 do not.
    const bounded = Math.max(...counts) <= Math.min(...counts) * 1.1;
    check(
      'cards in page bounded by the screen',
      bounded,
      'same at every N',
      `${inPage.map(([n, c]) => `${c} at ${nLabel(n)}`).join(', ')}; ${(Math.max(...counts) / onScreen).toFixed(1)} screens' worth (${onScreen} on screen)`,
    );
  }
  return (
    table(['target', 'value', 'goal', ''], rows) +
    '\n("Done" counts as met only when it holds on three separate full runs: this is one.)'
  );
}

/** The add field's paste beside a bare textarea's, on the same page. */
function pasteText(paste) {
  const texts = [
    ['oneLine', 'one line'],
    ['lines', '10,000 lines'],
  ];
  const rows = [];
  for (const [kind, name] of texts) {
    for (const [figure, what] of [
      ['painted', 'paste to first frame showing it all'],
      ['settled', 'paste to the page quiet again'],
    ]) {
      // Keys join the kind of text and the step, such as "oneLine.painted"; targets() reads that
      // same key for its paste limit.
      const field = paste.field[`${kind}.${figure}`];
      const bare = paste.bare[`${kind}.${figure}`];
      rows.push([
        `${paste.size / 1e6} MB, ${name}`,
        what,
        spread(field),
        spread(bare),
        times(ratio(field?.median, bare?.median)),
      ]);
    }
  }
  return (
    'Paste into "New TODO" (from the clipboard, one input event), against a bare <textarea> of the same size on the same page\n' +
    table(['text', 'step', 'add field median (p95, min–max)', 'bare textarea', 'median'], rows)
  );
}

function growth(results) {
  // Size 0 is dropped because growth is a ratio between two sizes with tasks in them.
  const sizes = results.config.sizes.filter((n) => n > 0);
  // The index runs over the shortened array, so sizes[i] is the size just before n: [1000, 10000,
  // 50000] gives the steps 1000 to 10000 and 10000 to 50000. With a single size there are no
  // steps, and the table has its name column alone.
  const steps = sizes.slice(1).map((n, i) => [sizes[i], n]);
  // Figure key, printed name, and optionally the statistic to use, which is the median when not
  // given. "done" is listed twice to show both its median and its p95.
  const figures = [
    ['card', 'first frame: first card'],
    ['inCharge', 'app in charge'],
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
          // The larger size goes on top, so above 1x means it grew: 10 ms to 25 ms prints "10.0 →
          // 25.0 = 2.50x". The next line can read both entries without `?.`, because a ratio that
          // is not null proves that both exist.
          const r = ratio(byN[b]?.[key], byN[a]?.[key]);
          return r === null ? '-' : `${ms(byN[a][key])} → ${ms(byN[b][key])} = ${times(r)}`;
        }),
      ]);
    }
  }
  return table(['figure', ...steps.map(([a, b]) => `${nLabel(a)} → ${nLabel(b)}`)], rows);
}

/**
 * Lists, for each kind of traced interaction, the mean time and its split into stages, with the
 * app before the reference. The result is an empty string when no trace has any intervals.
 */
function breakdownText(results) {
  const out = [];
  for (const kind of ['startup', 'done', 'add']) {
    for (const target of ['app', 'reference']) {
      const b = results.trace[target]?.[kind];
      // A kind with no intervals has no mean to print, so it is skipped like one that was not
      // traced.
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
        // Below 0.05 ms a stage would print as "0.0", so it is left out. The indent and name width
        // add up to 56 here and in the JavaScript lines below (2 + 54, 4 + 52), which keeps the
        // times in one column.
        if (v >= 0.05) out.push(`  ${stage.padEnd(54)} ${ms(v).padStart(6)} ms`);
        if (stage === 'other browser work' && v >= 0.05) {
          out.push(`    (mostly ${b.otherWork.map(([name, t]) => `${name} ${ms(t)}`).join(', ')})`);
        }
        if (stage === 'JavaScript') {
          // The first eight sources in the object's own order are considered; nothing is sorted
          // here, so that order decides which ones can appear.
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
 * The names must match keys under the reference's figures; one that the current run lacks
 * contributes nothing.
 */
const DRIFT_FIGURES = ['firstTitle', 'firstCard', 'title', 'card', 'done', 'add.home'];

/** The reference's figures that differ by more than 30% from `previous` run's: [text]. */
export function referenceDrift(results, previous) {
  const out = [];
  for (const figure of DRIFT_FIGURES) {
    // Walks the sizes of the current run. A size the earlier run did not have, or no earlier run
    // at all, gives a null ratio and is passed over, so an empty result can also mean that nothing
    // could be compared.
    for (const [n, now] of Object.entries(results.figures.reference[figure] ?? {})) {
      const then = previous?.figures?.reference?.[figure]?.[n];
      const r = ratio(now?.median, then?.median);
      // Counts in both directions: from 100 ms, both 131 ms and 69 ms are reported, while 125 ms
      // is not.
      if (r !== null && Math.abs(r - 1) > DRIFT) {
        out.push(`${figure} at N=${nLabel(n)}: ${ms(now.median)} ms, was ${ms(then.median)} ms`);
      }
    }
  }
  return out;
}

/**
 * Gives null when the results hold no comparison with a committed run, one reassuring sentence
 * when no figure moved too far, and the full warning otherwise. report() relies on null to leave
 * the section out.
 */
function driftText(results) {
  const { drift } = results;
  if (!drift) return null;
  if (drift.figures.length === 0)
    return `The reference's own figures are within ${DRIFT * 100}% of the committed run of ${drift.against}.`;
  return (
    `WARNING: the reference's own figures differ by more than ${DRIFT * 100}% from the committed run of ${drift.against}` +
    ` (${drift.machine}): a different or busier machine, so compare ratios only, not times.\n  ` +
    drift.figures.join('\n  ')
  );
}

/**
 * Returns the whole report as one string and prints nothing itself. Each entry of `sections` is a
 * finished block of text, and the blocks are joined by blank lines in the order they were pushed.
 */
export function report(results) {
  const { app } = results.figures;
  const c = results.config;
  const env = results.environment;
  const sections = [
    `Benchmark: ${c.rounds} round(s), N = ${c.sizes.join(', ')}, ${c.taps} "Done" taps per page and N` +
      `${c.slowRounds ? `; ${c.slowRounds} round(s) at ${c.slowCpu}x CPU, N = ${c.slowSizes.join(', ')}` : ''}` +
      `${c.smoke ? ' (smoke mode)' : ''}; Chromium ${env.chromium}, ` +
      `${env.phone.viewport.width}x${env.phone.viewport.height} @${env.phone.deviceScaleFactor}x touch; ${results.seconds} s`,
    `Machine: ${env.cpuModel ?? 'CPU not recorded'}, ${env.cpus} cores; load average ` +
      (env.load
        ? `${loads(env.load.start)} at the start, ${loads(env.load.end)} at the end`
        : 'not recorded'),
    "Times in ms from the page's own clock; ratios are app / reference (lower is better).",
  ];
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
    compare(
      results,
      'doneInput',
      '"Done", of which the wait for the page to see the tap (pointerdown handled, after its timestamp): a page still drawing frames when the touch comes sees it at its next frame',
    ),
    compare(results, 'save', 'One save during "Done" (JSON.stringify + store write, in the page)'),
  );
  // Appends to whichever section was pushed last, which has to be the save table. A section added
  // between the two would receive this note instead.
  sections[sections.length - 1] +=
    '\n(calls timed: ' +
    Object.entries(results.saveCalls ?? {})
      .map(([name, calls]) => `${name} ${calls.join(' + ')}`)
      .join('; ') +
    '; an IndexedDB put returns before the write is done, a localStorage write after)';
  // The size keys come straight from the figure, so the table has rows for the sizes where a
  // durable time was recorded, whatever the config lists.
  if (app.saveDurable) {
    const rows = Object.entries(app.saveDurable).map(([n, s]) => [nLabel(n), spread(s)]);
    sections.push(
      `App save until IndexedDB reports it written (off the main thread)\n${table(['N', 'ms'], rows)}`,
    );
  }
  const addRows = [];
  for (const target of ['app', 'reference']) {
    const f = results.figures[target];
    // The sizes under "add.open" decide the rows. The closed, home, saved and total figures are
    // then read without a guard, so a page with "add.open" must have those as well; "add.durable"
    // and the new-card figure are optional.
    for (const n of Object.keys(f['add.open'] ?? {})) {
      // Its mean is used as the share of adds that had the card, so mean times n restores the
      // count: 0.75 over 20 adds prints "15 of 20 adds". Rounding removes the floating-point
      // remainder.
      const newCard = f.addNewCardInPage?.[n];
      addRows.push(
        [target, `"+" tap to add page ready for typing`, nLabel(n), spread(f['add.open'][n])],
        [target, `"Add" tap to add page gone`, nLabel(n), spread(f['add.closed'][n])],
        [target, `"Add" tap to home screen painted`, nLabel(n), spread(f['add.home'][n])],
        [target, `"Add" tap to list saved with the new task`, nLabel(n), spread(f['add.saved'][n])],
        ...(f['add.durable']?.[n]
          ? [
              [
                target,
                `"Add" tap to save written (IndexedDB)`,
                nLabel(n),
                spread(f['add.durable'][n]),
              ],
            ]
          : []),
        [target, `total ("+" to ready, plus "Add" to home)`, nLabel(n), spread(f['add.total'][n])],
        ...(newCard
          ? [
              [
                target,
                'new last card in the DOM when home is painted',
                nLabel(n),
                `${Math.round(newCard.mean * newCard.n)} of ${newCard.n} adds`,
              ],
            ]
          : []),
      );
    }
  }
  if (addRows.length > 0)
    sections.push(`"Add"\n${table(['page', 'step', 'N', 'median (p95, min–max)'], addRows)}`);
  if (results.paste) sections.push(pasteText(results.paste));
  sections.push(compare(results, 'heap', 'JS heap after loading N tasks (MB, after a forced GC)'));
  const { reference } = results.figures;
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
      // The "urls" entry sits beside the size records but is not one, so it has no byte counts to
      // print. Any other key in this object becomes a row.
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
    // What follows the first 14 packages is folded into one row, with share and gzip left blank.
    // With 14 packages or fewer the row reads "0 others" and 0.0 kB, as the sum starts from 0.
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
  // A drift warning is repeated near the end, where a reader of a long printout will see it. The
  // sentence saying that all is within bounds appears once, at the top.
  if (drift && results.drift.figures.length > 0) sections.push(drift);
  if (results.notes.length > 0) sections.push(`Notes\n${results.notes.join('\n')}`);
  return sections.join('\n\n');
}

/** Start-up as charted: the page's first frame (title bar at N=0), and the app in charge. */
function startUpSeries(results, prefix = '') {
  // The keys "app" and "reference" match those in the results, so the loop can use `target` for
  // both; "app in charge" is filled separately below.
  const series = { app: {}, 'app in charge': {}, reference: {} };
  for (const target of ['app', 'reference']) {
    const f = results.figures[target];
    // Merges the size keys of both figures, since N=0 is charted from the title and the larger
    // sizes from the card. Spreading a missing figure adds nothing, so no check is needed.
    for (const n of Object.keys({ ...f[`${prefix}title`], ...f[`${prefix}card`] })) {
      const frame = f[`${prefix}${frameFigure(n)}`]?.[n];
      if (frame) series[target][n] = frame;
    }
  }
  // Copies into the new object, leaving the results untouched. Object.assign ignores an undefined
  // source, so the series stays empty when the figure was not measured.
  Object.assign(series['app in charge'], results.figures.app[`${prefix}inCharge`]);
  return series;
}

export function chart(results) {
  // Shapes one figure as a panel's series, by page and then by size. A page without the figure
  // gets an empty object, so both names are present in every panel that uses it.
  const pick = (figure) =>
    Object.fromEntries(['app', 'reference'].map((t) => [t, results.figures[t][figure] ?? {}]));
  const panels = [
    {
      title: 'Start-up (returning visit)',
      unit: 'ms to first card painted (N=0: title bar), and to app in charge',
      series: startUpSeries(results),
    },
  ];
  // The same condition as in inCharge(), so the slowed panel and the slowed table rows depend on
  // the same settings.
  if (results.config.slowRounds > 0 && results.config.slowSizes?.length > 0) {
    panels.push({
      title: `Start-up at ${results.config.slowCpu}x CPU (returning visit)`,
      unit: 'ms, as beside',
      series: startUpSeries(results, `cpu${results.config.slowCpu}x.`),
    });
  }
  panels.push(
    { title: '"Done" tap', unit: 'ms, pointerdown to card gone painted', series: pick('done') },
    { title: 'JS heap after load', unit: 'MB, after a forced GC', series: pick('heap') },
  );
  // The first ten characters keep the day of an ISO timestamp and drop its time.
  return chartSvg(
    panels,
    `${results.date.slice(0, 10)}, ${results.config.rounds} rounds; dot median, tick p95, line min–max`,
  );
}
