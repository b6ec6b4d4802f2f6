// npm run bench: the app's production web export against another build of it (BENCH_BASELINE) and
// a plain-DOM reference page, in Debian's Chromium on a phone-sized touch screen, all served on
// 127.0.0.1. Prints every figure, the guard rails against the other build, and writes a summary,
// bench/results/latest.json, and the chart, latest.svg (smoke mode: smoke.json and smoke.svg, not
// kept). Measuring is bench/measure.mjs; reporting, bench/report.mjs.
//
//   BENCH_SMOKE=1        small N, one round, few taps (for CI)
//   BENCH_ROUNDS=7       rounds; each measures every N on every page, in an order that turns about
//   BENCH_SIZES=0,1000,10000,50000    stored tasks at start-up (N)
//   BENCH_TAPS=30        "Done" taps per page and N
//   BENCH_ADDS=5 BENCH_ADD_SIZES=10000         adds per round, and at which N
//   BENCH_SLOW_ROUNDS=3 BENCH_SLOW_SIZES=0,1000,10000   rounds at 4x CPU, and their N
//   BENCH_SLOW_TAPS=10 BENCH_SLOW_ADDS=2       "Done" taps and adds in each of those
//   BENCH_PASTE_ROUNDS=3  pastes (1 MB, and 5 MB of many lines) into the add field and into a bare
//                        textarea, per text
//   BENCH_TRACE_SIZE=10000 BENCH_TRACE_TAPS=10 BENCH_TRACE_ADDS=3   the traced pass that says
//                        where the time goes
//   BENCH_DIST=dir       measure this export instead of building one into bench/.out/dist
//   BENCH_BASELINE=dir   another export of the app to measure beside it, interleaved (for example
//                        an earlier commit's `npm run build:web -- --output-dir dir`); the guard
//                        rails compare the two
//   BENCH_OUT=dir        where the results go;  BENCH_REPORT=file.json  prints a saved result
//
// Times are never asserted: every figure is reported next to the reference's, and against targets.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { exportApp, measureAll } from './measure.mjs';
import { chart, referenceDrift, report } from './report.mjs';

const HERE = fileURLToPath(new URL('.', import.meta.url));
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
  addSizes: numbers('BENCH_ADD_SIZES', SMOKE ? [1000] : [10_000]),
  slowRounds: number('BENCH_SLOW_ROUNDS', SMOKE ? 1 : 3),
  slowSizes: numbers('BENCH_SLOW_SIZES', SMOKE ? [0, 100] : [0, 1000, 10_000]),
  slowTaps: number('BENCH_SLOW_TAPS', SMOKE ? 2 : 10),
  slowAdds: number('BENCH_SLOW_ADDS', SMOKE ? 0 : 2),
  pasteRounds: number('BENCH_PASTE_ROUNDS', SMOKE ? 0 : 3),
  traceSize: number('BENCH_TRACE_SIZE', SMOKE ? 1000 : 10_000),
  traceTaps: number('BENCH_TRACE_TAPS', SMOKE ? 3 : 10),
  traceAdds: number('BENCH_TRACE_ADDS', SMOKE ? 1 : 3),
};
const started = Date.now();
const log = (...args) => console.error(`[${((Date.now() - started) / 1000).toFixed(0)}s]`, ...args);

/** The full run last committed (the file as the repository has it), or null. */
function committedRun() {
  const { status, stdout } = spawnSync('git', ['show', 'HEAD:bench/results/latest.json'], {
    cwd: HERE,
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  if (status !== 0) return null;
  try {
    return JSON.parse(stdout);
  } catch {
    return null;
  }
}

if (env.BENCH_REPORT) {
  // Prints a saved result again, without measuring.
  console.log(report(JSON.parse(readFileSync(env.BENCH_REPORT, 'utf8'))));
} else {
  const results = await measureAll(
    { dist: exportApp(env.BENCH_DIST, log), baseline: env.BENCH_BASELINE },
    config,
    log,
  );
  const previous = committedRun();
  if (previous) {
    const machine = previous.environment;
    results.drift = {
      against: previous.date,
      machine: `${machine.cpuModel ?? 'CPU not recorded'}, ${machine.cpus} cores`,
      figures: referenceDrift(results, previous),
    };
  }
  const dir = env.BENCH_OUT ?? join(HERE, 'results');
  const name = SMOKE ? 'smoke' : 'latest';
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, `${name}.json`), `${JSON.stringify(results, null, 1)}\n`);
  writeFileSync(join(dir, `${name}.svg`), chart(results));
  console.log(report(results));
  console.log(`\nWritten: ${join(dir, `${name}.json`)}, ${join(dir, `${name}.svg`)}`);
}
