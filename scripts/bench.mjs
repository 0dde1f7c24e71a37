// Speed benchmark: the built client against the stand-in service, in headless Chromium at 412x915 with 4x CPU
// throttling, beside a minimal Ionic React page built here from the same dependencies. Prints medians of
// several runs, their ratios to the minimal page, and the budgets:
// - the minimal page and the sign-in screen (slow 4G, cold): time until usable, JavaScript and CSS gzip;
// - a returning owner (signed in, files cached, last dashboard in the box): time to the first office card;
// - a big office (a stand-in seeded with many loan forms, no network throttling): the manager's sign-in to the
//   dashboard (timed without DevTools' network agent, which copies every answer on the page's thread, and
//   under Playwright, which keeps it on), the customer list's first rows, its row and element counts after 200 rows, and the loan with
//   thousands of payments to its first payment; with the longest main-thread block of each step.
import { execSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright';
import { register } from 'tsx/esm/api';
import { chromiumPath } from './chromium.mjs';
import { plainPage, waitForValue } from './plain_chromium.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const BIG_RUNS = Number(process.env.BENCH_BIG_RUNS ?? 3);
const BIG = { customers: 20_000, payments: 3_000 };
const BUDGET = {
  loginJs: 150 * 1024,
  loginTimeRatio: 1.5,
  ownerCard: 1500,
  bigDashboard: 3000,
  firstRows: 2000,
  rowElements: 60,
  bigLoan: 3000,
  ownBlock: 200,
};
const root = path.resolve(import.meta.dirname, '..');
const dist = path.join(root, 'dist');
const minimalDir = path.join(root, '.scratch', 'bench-minimal');
const minimalDist = path.join(minimalDir, 'dist');

// Lighthouse's "slow 4G": 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up.
const SLOW_4G = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};
const NO_THROTTLE = { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 };

const MINIMAL_HTML = `<!doctype html><html lang="ar" dir="rtl"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>minimal</title></head>
<body><div id="root"></div><script type="module" src="./main.tsx"></script></body></html>`;
const MINIMAL_MAIN = `import { IonApp, IonContent, IonHeader, IonInput, IonPage, IonTitle, IonToolbar, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import { createRoot } from 'react-dom/client';
setupIonicReact({ mode: 'md' });
createRoot(document.getElementById('root')).render(
  <IonApp><IonPage><IonHeader><IonToolbar><IonTitle>صفحة</IonTitle></IonToolbar></IonHeader>
  <IonContent><IonInput label="رقم الهاتف" /></IonContent></IonPage></IonApp>,
);`;

async function buildAll() {
  const { build } = await import('vite');
  const react = (await import('@vitejs/plugin-react')).default;
  if (!process.argv.includes('--no-build')) {
    console.log('Building the client…');
    execSync('npx vite build --logLevel warn', { cwd: root, stdio: 'inherit' });
  }
  mkdirSync(minimalDir, { recursive: true });
  writeFileSync(path.join(minimalDir, 'index.html'), MINIMAL_HTML);
  writeFileSync(path.join(minimalDir, 'main.tsx'), MINIMAL_MAIN);
  await build({
    root: minimalDir,
    configFile: false,
    logLevel: 'warn',
    plugins: [react()],
    build: { outDir: minimalDist, emptyOutDir: true, target: 'es2022', chunkSizeWarningLimit: 4096 },
  });
}

await buildAll();
register();
const { startServer } = await import('../server/app.ts');
const { BIG_OFFICE_MANAGER_PHONE } = await import('../server/big_office.ts');
const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });

const gzipCache = new Map();
function gzipSize(dir, url) {
  const p = path.join(dir, new URL(url).pathname);
  if (!gzipCache.has(p)) gzipCache.set(p, gzipSync(readFileSync(p), { level: 9 }).length);
  return gzipCache.get(p);
}

async function newPage(context, network) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', network);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return { page, cdp };
}

async function newContext(init) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, locale: 'ar' });
  // The longest main-thread task since the mark was last reset, and when the page saw the last tap: a step
  // is timed from there, not from when Playwright, slowed down too, starts its click.
  await context.addInitScript(() => {
    window.__longest = 0;
    window.__tapAt = null;
    document.addEventListener(
      'click',
      () => {
        window.__tapAt ??= performance.now();
      },
      true,
    );
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__longest = Math.max(window.__longest, e.duration);
    }).observe({ type: 'longtask', buffered: true });
  });
  if (init) await context.addInitScript(init.fn, init.arg);
  return context;
}

/** Milliseconds (page clock) at which `selector` first has a visible match in the shown page. */
async function shownAt(page, selector, timeout = 120_000) {
  const handle = await page.waitForFunction(
    (sel) => {
      const pages = document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
      const shown = pages[pages.length - 1] ?? document;
      const el = shown.querySelector(sel);
      if (!el) return false;
      const r = el.getBoundingClientRect();
      return r.height > 0 && r.width > 0 ? performance.now() : false;
    },
    selector,
    { timeout, polling: 16 },
  );
  return handle.jsonValue();
}

async function coldStart({ server, dir, selector }) {
  const context = await newContext();
  const { page, cdp } = await newPage(context, SLOW_4G);
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await page.goto(`${server.url}/`, { waitUntil: 'commit' });
  const time = await shownAt(page, selector);
  // Files the page asked for before it was shown; what it fetches once shown does not hold it up.
  const asked = await page.evaluate(
    (shown) =>
      performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime <= shown)
        .map((e) => e.name),
    time,
  );
  const ofKind = (re) => asked.filter((u) => u.startsWith(server.url) && re.test(new URL(u).pathname));
  const sum = (urls) => [...new Set(urls)].reduce((n, u) => n + gzipSize(dir, u), 0);
  await context.close();
  return { time, js: sum(ofKind(/\.m?js$/)), css: sum(ofKind(/\.css$/)) };
}

async function signedInUserJson(server, phone) {
  const res = await fetch(`${server.url}/api/Zenid_project//auth.php`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ phone_number: phone, device_id: 'bench-device' }),
  });
  return JSON.stringify((await res.json()).data);
}

async function returningOwner(server) {
  const user = await signedInUserJson(server, '07700000001');
  const context = await newContext({
    fn: (value) => localStorage.setItem('CapacitorStorage.admin', value),
    arg: user,
  });
  // The first visit fills the browser's cache and the box.
  const warm = await context.newPage();
  await warm.goto(`${server.url}/`);
  await shownAt(warm, '[data-testid="office-card"]');
  await warm.waitForLoadState('networkidle');
  await warm.close();
  const { page } = await newPage(context, SLOW_4G);
  await page.goto(`${server.url}/`, { waitUntil: 'commit' });
  const time = await shownAt(page, '[data-testid="office-card"]');
  await context.close();
  return { time };
}

async function step(page, act, selector) {
  await page.evaluate(() => {
    window.__longest = 0;
    window.__tapAt = null;
  });
  await act();
  const at = await shownAt(page, selector);
  const { tapAt, longest } = await page.evaluate(() => ({
    tapAt: window.__tapAt,
    longest: window.__longest,
  }));
  return { time: at - tapAt, block: longest };
}

async function bigOffice(server) {
  const { access, est } = server.db
    .prepare(
      `SELECT l.access_id AS access, l.est_num AS est FROM loans l JOIN users u ON u.office_id = l.office_id
       WHERE u.phone_number = ? ORDER BY (SELECT COUNT(*) FROM payments p WHERE p.loan_id = l.id) DESC LIMIT 1`,
    )
    .get(BIG_OFFICE_MANAGER_PHONE);
  const context = await newContext();
  const { page } = await newPage(context, NO_THROTTLE);
  await page.goto(`${server.url}/login`);
  await page.getByLabel('رقم الهاتف').fill(BIG_OFFICE_MANAGER_PHONE);
  const dashboard = await step(
    page,
    () => page.getByRole('button', { name: 'دخول' }).click(),
    '[data-testid="dashboard-content"]',
  );

  let pages = 0;
  page.on('response', (res) => {
    if (res.url().includes('customers.php')) pages += 1;
  });
  const firstRows = await step(page, () => page.getByText('عرض العملاء').click(), 'li[data-est-num]');
  // 200 rows: ten pages of the service.
  const deadline = Date.now() + 120_000;
  while (pages < 10 && Date.now() < deadline) {
    const before = pages;
    await page.evaluate(async () => {
      const shown = [
        ...document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)'),
      ].pop();
      await shown?.querySelector('ion-content')?.scrollToBottom(0);
    });
    const wait = Date.now() + 10_000;
    while (pages === before && Date.now() < wait) await page.waitForTimeout(100);
  }
  await page.waitForLoadState('networkidle');
  const counts = await page.evaluate(() => ({
    rows: document.querySelectorAll('li[data-est-num]').length,
    elements: document.querySelectorAll('*').length,
  }));

  await page.getByPlaceholder('البحث في العملاء...').fill(String(access));
  const card = page.locator(`li[data-est-num="${est}"]`);
  await card.waitFor({ timeout: 30_000 });
  const loan = await step(page, () => card.click(), '.acd-row');
  await context.close();
  return {
    dashboard: dashboard.time,
    dashboardBlock: dashboard.block,
    firstRows: firstRows.time,
    firstRowsBlock: firstRows.block,
    loadedPages: pages,
    rows: counts.rows,
    elements: counts.elements,
    loan: loan.time,
    loanBlock: loan.block,
  };
}

/** `shownAt`'s test as an expression: the page clock when `selector` has a visible match in the shown page. */
const shownProbe = (selector) => `(() => {
  const pages = document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
  const el = (pages[pages.length - 1] ?? document).querySelector(${JSON.stringify(selector)});
  const r = el?.getBoundingClientRect();
  return r && r.height > 0 && r.width > 0 ? performance.now() : null;
})()`;

/** The manager's sign-in to the dashboard as a phone runs it: in a Chromium without DevTools' network agent. */
async function plainSignIn(server) {
  const browserPage = await plainPage({ width: 412, height: 915, locale: 'ar' });
  try {
    const { page, evaluate } = browserPage;
    await page('Page.navigate', { url: `${server.url}/login` });
    await waitForValue(evaluate, shownProbe('.login-content input'));
    await page('Emulation.setCPUThrottlingRate', { rate: 4 });
    await evaluate("document.querySelector('.login-content input').focus()");
    await page('Input.insertText', { text: BIG_OFFICE_MANAGER_PHONE });
    const tapAt = await evaluate(
      "(() => { const at = performance.now(); document.querySelector('.login-button').click(); return at; })()",
    );
    return { time: (await waitForValue(evaluate, shownProbe('[data-testid="dashboard-content"]'))) - tapAt };
  } finally {
    await browserPage.close();
  }
}

/**
 * The manager's sign-in once more under a trace, through reading, storing and drawing the answer: the longest
 * main-thread task, and the longest with DevTools' own copy of each answer taken out. Playwright keeps the
 * DevTools network agent on, and that agent decodes every answer of up to 10 MB as text for itself in the
 * task that finishes loading it, which no phone does.
 */
async function tracedSignIn(server) {
  const context = await newContext();
  const { page, cdp } = await newPage(context, NO_THROTTLE);
  await page.goto(`${server.url}/login`);
  await page.getByLabel('رقم الهاتف').fill(BIG_OFFICE_MANAGER_PHONE);
  const events = [];
  cdp.on('Tracing.dataCollected', (e) => events.push(...e.value));
  const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.start', {
    categories: 'devtools.timeline,disabled-by-default-devtools.timeline,blink',
    transferMode: 'ReportEvents',
  });
  await page.getByRole('button', { name: 'دخول' }).click();
  await shownAt(page, '[data-testid="dashboard-content"]');
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(2000);
  await cdp.send('Tracing.end');
  await complete;
  await context.close();
  const thread = (e) => `${e.pid}:${e.tid}`;
  const mains = new Set(
    events.filter((e) => e.name === 'thread_name' && e.args.name === 'CrRendererMain').map(thread),
  );
  const byThread = new Map();
  for (const e of events) {
    if (e.ph !== 'X' || !mains.has(thread(e))) continue;
    if (!byThread.has(thread(e))) byThread.set(thread(e), []);
    byThread.get(thread(e)).push(e);
  }
  let longest = 0;
  let own = 0;
  for (const list of byThread.values()) {
    const copies = list.filter((e) => e.name === 'ResponseBodyLoader::DidFinishLoadingBody');
    for (const task of list.filter((e) => e.name === 'RunTask')) {
      const end = task.ts + task.dur;
      const copied = copies
        .filter((c) => c.ts >= task.ts && c.ts + c.dur <= end)
        .reduce((n, c) => n + c.dur, 0);
      longest = Math.max(longest, task.dur / 1000);
      own = Math.max(own, (task.dur - copied) / 1000);
    }
  }
  return { longest, own };
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
const medians = (results) =>
  Object.fromEntries(Object.keys(results[0]).map((k) => [k, median(results.map((r) => r[k]))]));
async function repeat(n, fn) {
  const results = [];
  for (let i = 0; i < n; i++) results.push(await fn());
  return medians(results);
}
const kB = (n) => `${(n / 1024).toFixed(1)} kB`;
const ms = (n) => `${Math.round(n)} ms`;
const verdict = (ok) => (ok ? 'met' : 'MISSED');

const servers = [];
try {
  const minimalServer = await startServer({ port: 0, staticDir: minimalDist, quiet: true });
  servers.push(minimalServer);
  const server = await startServer({ port: 0, staticDir: dist, quiet: true });
  servers.push(server);

  console.log(`Chromium 412x915, 4x CPU slowdown; medians of ${RUNS} runs (${BIG_RUNS} for the big office)`);
  console.log('Slow 4G (150 ms RTT, 1.6 Mbit/s down), cold:');
  const minimal = await repeat(RUNS, () =>
    coldStart({ server: minimalServer, dir: minimalDist, selector: 'ion-content ion-input input' }),
  );
  const line = (name, r) =>
    console.log(
      `  ${name.padEnd(24)} shown after ${ms(r.time).padStart(8)}   JS ${kB(r.js).padStart(9)} gzip   CSS ${kB(r.css).padStart(8)} gzip`,
    );
  line('minimal Ionic page', minimal);
  const login = await repeat(RUNS, () => coldStart({ server, dir: dist, selector: '.login-content input' }));
  line('sign-in screen', login);
  const ratio = (a, b) => (a / b).toFixed(2);
  console.log(
    `  sign-in / minimal: time ${ratio(login.time, minimal.time)}x, JS ${ratio(login.js, minimal.js)}x, CSS ${ratio(login.css, minimal.css)}x`,
  );
  const owner = await repeat(RUNS, () => returningOwner(server));
  console.log(
    `  returning owner, first office card ${ms(owner.time).padStart(8)}   (${ratio(owner.time, minimal.time)}x minimal)`,
  );

  const bigServer = await startServer({ port: 0, staticDir: dist, quiet: true, bigOffice: BIG });
  servers.push(bigServer);
  console.log(
    `No network throttling, an office of ${BIG.customers} loan forms, one with ${BIG.payments} payments:`,
  );
  const big = await repeat(BIG_RUNS, () => bigOffice(bigServer));
  const bigLine = (name, t, block) =>
    console.log(
      `  ${name.padEnd(30)} ${ms(t).padStart(8)}   (${ratio(t, minimal.time)}x minimal; longest block ${ms(block)})`,
    );
  const plain = await repeat(BIG_RUNS, () => plainSignIn(bigServer));
  console.log(
    `  manager's sign-in to dashboard ${ms(plain.time).padStart(8)}   (${ratio(plain.time, minimal.time)}x minimal; without DevTools' network agent)`,
  );
  bigLine('  the same under Playwright', big.dashboard, big.dashboardBlock);
  const traced = await tracedSignIn(bigServer);
  console.log(
    `  sign-in through storing, traced: longest block ${ms(traced.longest)}, ${ms(traced.own)} without DevTools' copy of the answer`,
  );
  bigLine("customer list's first rows", big.firstRows, big.firstRowsBlock);
  console.log(
    `  after ${big.loadedPages} pages: ${big.rows} row elements, ${big.elements} elements in the document`,
  );
  bigLine("big loan's first payment", big.loan, big.loanBlock);

  const checks = [
    [`sign-in JavaScript <= ${kB(BUDGET.loginJs)}`, login.js <= BUDGET.loginJs],
    [
      `sign-in shown <= ${BUDGET.loginTimeRatio}x minimal`,
      login.time <= BUDGET.loginTimeRatio * minimal.time,
    ],
    [`returning owner's office card <= ${ms(BUDGET.ownerCard)}`, owner.time <= BUDGET.ownerCard],
    [`big office dashboard <= ${ms(BUDGET.bigDashboard)}`, plain.time <= BUDGET.bigDashboard],
    [`big answer's longest own block <= ${ms(BUDGET.ownBlock)}`, traced.own <= BUDGET.ownBlock],
    [`customer list's first rows <= ${ms(BUDGET.firstRows)}`, big.firstRows <= BUDGET.firstRows],
    [`row elements after 200 rows <= ${BUDGET.rowElements}`, big.rows <= BUDGET.rowElements],
    [`big loan's first payment <= ${ms(BUDGET.bigLoan)}`, big.loan <= BUDGET.bigLoan],
  ];
  console.log('Budgets:');
  for (const [name, ok] of checks) console.log(`  ${name.padEnd(44)} ${verdict(ok)}`);
  process.exitCode = checks.every(([, ok]) => ok) ? 0 : 1;
} finally {
  await browser.close();
  for (const s of servers) await s.close();
}
