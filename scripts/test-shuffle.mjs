// The unit and browser projects in shuffled order: files and the tests inside them run in an order
// drawn from a seed, so a test that leans on another one's leftovers (a server, a timer, the page)
// fails here. The seed is printed; pass it back to repeat an order:
//   npm run test:shuffle              a new random seed
//   npm run test:shuffle -- 4242      that seed again
//   npm run test:shuffle -- 4242 --project unit core/feed.test.ts
// Arguments after the seed go to Vitest; a --project among them replaces the two default projects.
import { spawnSync } from 'node:child_process';
import { ensureChromium } from './ensure-chromium.mjs';

const args = process.argv.slice(2);
const seed = /^\d+$/.test(args[0] ?? '') ? Number(args.shift()) : Math.floor(Math.random() * 1_000_000) + 1;
const projects = args.some((a) => a === '--project' || a.startsWith('--project=')) ? [] : ['--project', 'unit', '--project', 'browser'];
if (projects.length > 0 || args.some((a) => a.includes('browser'))) ensureChromium();
console.log(`\n== shuffled tests, seed ${seed} (repeat with: npm run test:shuffle -- ${seed})`);
const run = spawnSync('npx', ['vitest', 'run', ...projects, '--sequence.shuffle', `--sequence.seed=${seed}`, ...args], {
  stdio: 'inherit',
});
console.log(`\nshuffle seed ${seed}: ${run.status === 0 ? 'passed' : 'failed'}`);
process.exit(run.status ?? 1);
