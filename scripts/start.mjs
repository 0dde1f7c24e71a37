/*
 * Installs packages if needed, builds the client, then runs the server as a child process, passing
 * stop signals on to it and ending with its exit code.
 */
import { execSync, spawn } from 'node:child_process';
import { ensureDeps } from './ensure_deps.mjs';

ensureDeps();
console.log('Building the client…');
execSync('npx vite build --logLevel warn', { stdio: 'inherit' });
const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
  stdio: 'inherit',
  env: { ...process.env, STANDIN_DATA_DIR: process.env.STANDIN_DATA_DIR ?? 'server/data' },
});
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig));
// A child ended by a signal reports a null code, which becomes 0 here.
child.on('exit', (code) => process.exit(code ?? 0));
