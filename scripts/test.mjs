// The whole check: type check, lint, then every Vitest project: unit and browser in one run, e2e in a second
// (the main journey there in WebKit too).
import { spawnSync } from 'node:child_process';
import { readFileSync, mkdirSync, rmSync } from 'node:fs';
import { ensureChromium } from './ensure-chromium.mjs';
import { ensureWebKit } from './webkit.mjs';

function step(title, cmd, args) {
  console.log(`\n== ${title}`);
  const r = spawnSync(cmd, args, { stdio: 'inherit' });
  if (r.status !== 0) {
    console.error(`\n${title} failed`);
    console.log('0 passed, 1 failed');
    process.exit(r.status ?? 1);
  }
}

ensureChromium();
// The main journey also runs in WebKit; without it that journey is skipped with the reason.
ensureWebKit();
step('type check', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.json']);
step('lint', 'npx', ['eslint', '.']);

mkdirSync('.reports', { recursive: true });

// The unit and browser tests run in a shuffled order, always the same one: a test that only passes
// after another has run fails here every time rather than now and then. `npm run test:shuffle`
// tries other orders. The end-to-end journeys keep their file order (each file's tests share one page).
const SHUFFLE_SEED = 20270101;

const shuffled = (seed, report) => ({
  title: `tests (unit, browser; shuffled, seed ${seed})`,
  args: ['--project', 'unit', '--project', 'browser', '--sequence.shuffle', `--sequence.seed=${seed}`],
  report,
});
const runs = [shuffled(SHUFFLE_SEED, '.reports/vitest.json')];
// CI also runs the order of the day (days since 1970, UTC): a test that leans on another one's
// leftovers shows up within days instead of never. A failure names the seed; repeat it with
// `npm run test:shuffle -- <seed>`.
if (process.env.CI) {
  const daySeed = Math.floor(Date.now() / 86_400_000);
  console.log(`\nThe order of the day: seed ${daySeed}`);
  runs.push(shuffled(daySeed, '.reports/vitest-day.json'));
}
runs.push({ title: 'tests (e2e)', args: ['--project', 'e2e'], report: '.reports/vitest-e2e.json' });

/** Failed tests of one run, from its report; a run that failed without a failed test counts as one. */
function countFailed(status, report) {
  try {
    const r = JSON.parse(readFileSync(report, 'utf8'));
    passed += r.numPassedTests;
    skipped += r.numPendingTests + (r.numTodoTests ?? 0);
    return r.numFailedTests > 0 ? r.numFailedTests : !r.success || status !== 0 ? 1 : 0;
  } catch {
    return 1;
  }
}

let passed = 0;
let failed = 0;
let skipped = 0;
for (const { title, args, report } of runs) {
  console.log(`\n== ${title}`);
  rmSync(report, { force: true });
  const run = spawnSync(
    'npx',
    ['vitest', 'run', ...args, '--reporter=default', '--reporter=json', `--outputFile.json=${report}`],
    { stdio: 'inherit' },
  );
  failed += countFailed(run.status, report);
}
console.log(`\n${passed} passed, ${failed} failed` + (skipped ? `, ${skipped} skipped` : ''));
process.exit(failed > 0 ? 1 : 0);
