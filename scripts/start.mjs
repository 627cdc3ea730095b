// `npm start`: build the application, then run the demo broker, which serves the build with a
// start page pointed at itself. Settings come from the environment (see demo-broker/README.md).
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

const port = process.env.BROKER_PORT || '8080';
const host = process.env.BROKER_HOST || '127.0.0.1';

console.log('== building the application (vite build)');
const build = spawnSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
if (build.status !== 0) {
  console.error('\nThe build failed; the broker starts anyway and serves the last build if there is one.');
}
if (!existsSync('dist/index.html')) console.error('No dist/index.html: the start page will not be served.');

console.log('== starting the demo broker');
// One process (tsx as a loader, not its launcher), so that signals reach the broker itself.
const broker = spawn(process.execPath, ['--import', 'tsx', 'demo-broker/main.ts'], {
  stdio: 'inherit',
  env: { ...process.env, BROKER_PORT: port, BROKER_HOST: host, BROKER_STATIC: process.env.BROKER_STATIC || 'dist' },
});

for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => broker.kill(signal));
broker.on('exit', (code) => process.exit(code ?? 0));
