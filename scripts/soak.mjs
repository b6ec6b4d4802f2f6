// The randomized task-list model test at length: 100,000 programs on a fresh seed, as CI runs it
// (MODEL_RUNS and MODEL_SEED override).
import { spawnSync } from 'node:child_process';

const result = spawnSync('jest', ['test/model.test.ts'], {
  stdio: 'inherit',
  env: { MODEL_RUNS: '100000', ...process.env },
});
process.exit(result.status ?? 1);
