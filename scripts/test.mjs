/*
 * Runs the project's checks in order, from type-check to end-to-end tests, and exits with code 1
 * at the first failure. A Chromium is secured first: root gets it through apt, other users are
 * told how to provide one.
 */
import { execSync } from 'node:child_process';
import { chromiumPath } from './chromium.mjs';
import { ensureDeps } from './ensure_deps.mjs';

ensureDeps();

if (!chromiumPath()) {
  if (process.getuid?.() === 0) {
    console.log("Installing Debian's chromium…");
    execSync('apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium', {
      stdio: 'inherit',
    });
  }
  // chromiumPath searches PATH afresh on each call, so a browser apt has just installed is found
  // here.
  if (!chromiumPath()) {
    console.error(
      'No Chromium found. Install it (Debian: apt-get install chromium) or set CHROMIUM_PATH to its path.',
    );
    process.exit(1);
  }
}

const steps = [
  ['Type-check', 'npx tsc --noEmit -p tsconfig.json'],
  ['Lint', 'npx biome check .'],
  ['Layers', 'npx depcruise src --config .dependency-cruiser.cjs --output-type err'],
  ['Unused code', 'npx knip --no-progress'],
  ['Unit and component tests', 'npx vitest run'],
  ['Build', 'npx vite build --logLevel warn'],
  ['End-to-end tests', 'npx playwright test'],
];
for (const [name, cmd] of steps) {
  console.log(`\n== ${name}: ${cmd}`);
  // execSync throws when a command exits non-zero.
  try {
    execSync(cmd, { stdio: 'inherit', env: { ...process.env, FORCE_COLOR: '0' } });
  } catch {
    console.error(`\n${name} failed.`);
    process.exit(1);
  }
}
console.log('\nAll checks passed.');
