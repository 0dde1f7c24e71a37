/*
 * Runs npm ci unless both the timestamps and the recorded versions show that node_modules matches
 * the lock file; the paths are relative, so it has to run from the project root.
 */
import { execSync } from 'node:child_process';
import { existsSync, readFileSync, statSync } from 'node:fs';

// Installs the locked packages when node_modules is missing or older than the lock file.
export function ensureDeps() {
  const marker = 'node_modules/.package-lock.json';
  const fresh =
    existsSync(marker) &&
    existsSync('package-lock.json') &&
    statSync(marker).mtimeMs >= statSync('package-lock.json').mtimeMs;
  if (fresh && sameVersions()) return;
  console.log('Installing packages (npm ci)…');
  execSync('npm ci --no-audit --no-fund', { stdio: 'inherit' });
}

function sameVersions() {
  try {
    const lock = JSON.parse(readFileSync('package-lock.json', 'utf8'));
    const installed = JSON.parse(readFileSync('node_modules/.package-lock.json', 'utf8'));
    for (const [path, entry] of Object.entries(lock.packages ?? {})) {
      if (!path) continue;
      // An optional package may be absent or differ, as npm skips those meant for other platforms;
      // a required one without an entry yields undefined here and forces a reinstall.
      if (installed.packages?.[path]?.version !== entry.version && !entry.optional) return false;
    }
    return true;
  } catch {
    return false;
  }
}
