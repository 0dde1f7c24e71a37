// Start-up benchmark: the built client against the stand-in service, in headless Chromium with 4x CPU
// throttling and a slow 4G network. Prints the gzip size of the JavaScript and CSS loaded before the screen
// is usable and the time until it is, as medians over several runs, for the login screen and for a cached
// owner reaching "/owner".
import { execSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright';
import { register } from 'tsx/esm/api';
import { chromiumPath } from './chromium.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const LOGIN_JS_BUDGET = 180 * 1024;
const root = path.resolve(import.meta.dirname, '..');
const dist = path.join(root, 'dist');

// Lighthouse's "slow 4G": 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up.
const SLOW_4G = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};

if (!process.argv.includes('--no-build')) {
  console.log('Building the client…');
  execSync('npx vite build --logLevel warn', { cwd: root, stdio: 'inherit' });
}

register();
const { startServer } = await import('../server/app.ts');
const server = await startServer({ port: 0, staticDir: dist, quiet: true });
const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });

const gzipCache = new Map();
function gzipSize(url) {
  const p = new URL(url).pathname;
  if (!gzipCache.has(p)) gzipCache.set(p, gzipSync(readFileSync(path.join(dist, p)), { level: 9 }).length);
  return gzipCache.get(p);
}

async function cachedOwnerJson() {
  const res = await fetch(`${server.url}/api/Zenid_project//auth.php`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ phone_number: '07700000001', device_id: 'bench-device' }),
  });
  return JSON.stringify((await res.json()).data);
}

/** One cold start: bytes of JavaScript and CSS (gzip) requested before `ready` holds, and the time to it. */
async function run({ cachedUser, expectPath }) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, locale: 'ar' });
  if (cachedUser) {
    await context.addInitScript((value) => localStorage.setItem('CapacitorStorage.admin', value), cachedUser);
  }
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

  const assets = { js: new Set(), css: new Set() };
  let done = false;
  page.on('request', (req) => {
    if (done) return;
    const url = req.url();
    if (!url.startsWith(server.url)) return;
    if (/\.m?js$/.test(new URL(url).pathname)) assets.js.add(url);
    else if (/\.css$/.test(new URL(url).pathname)) assets.css.add(url);
  });

  await page.goto(`${server.url}/`, { waitUntil: 'commit' });
  const ms = await page.waitForFunction(
    (want) => {
      if (location.pathname !== want) return false;
      const shown = document.querySelector('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
      if (!shown || shown.getBoundingClientRect().height === 0) return false;
      // The login screen is usable once its phone field takes input.
      if (want === '/login') {
        const input = shown.querySelector('input');
        if (!input || input.disabled || input.getBoundingClientRect().height === 0) return false;
      }
      return performance.now();
    },
    expectPath,
    { timeout: 60_000, polling: 50 },
  );
  done = true;
  const time = await ms.jsonValue();
  const sum = (set) => [...set].reduce((n, u) => n + gzipSize(u), 0);
  const result = { time, js: sum(assets.js), css: sum(assets.css) };
  await context.close();
  return result;
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
const kB = (n) => `${(n / 1024).toFixed(1)} kB`;

async function scenario(name, opts) {
  const results = [];
  for (let i = 0; i < RUNS; i++) results.push(await run(opts));
  const out = {
    js: median(results.map((r) => r.js)),
    css: median(results.map((r) => r.css)),
    time: median(results.map((r) => r.time)),
  };
  console.log(
    `${name.padEnd(22)} JS ${kB(out.js).padStart(9)} gzip   CSS ${kB(out.css).padStart(8)} gzip   usable after ${Math.round(out.time)} ms   (median of ${RUNS})`,
  );
  return out;
}

try {
  console.log('Chromium, 4x CPU slowdown, slow 4G (150 ms RTT, 1.6 Mbit/s down)');
  const login = await scenario('login screen', { cachedUser: null, expectPath: '/login' });
  await scenario('cached owner on /owner', { cachedUser: await cachedOwnerJson(), expectPath: '/owner' });
  const within = login.js <= LOGIN_JS_BUDGET;
  console.log(`Login screen JavaScript budget ${kB(LOGIN_JS_BUDGET)}: ${within ? 'met' : 'EXCEEDED'}`);
  process.exitCode = within ? 0 : 1;
} finally {
  await browser.close();
  await server.close();
}
