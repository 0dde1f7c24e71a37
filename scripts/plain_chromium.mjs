// Chromium driven over its DevTools pipe with no network agent. Playwright keeps DevTools' network agent on
// in every page, and that agent copies and decodes every answer of up to 10 MB for itself on the page's main
// thread; a phone does nothing of the kind, so a step that reads a big answer is timed here as well.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromiumPath } from './chromium.mjs';

/** A fresh headless Chromium with one page; `page(method, params)` sends to the page, `close()` ends it. */
export async function plainPage({ width, height, locale }) {
  const profile = mkdtempSync(path.join(tmpdir(), 'bench-chromium-'));
  const args = [
    '--headless=new',
    '--remote-debugging-pipe',
    '--no-first-run',
    '--disable-gpu',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    `--user-data-dir=${profile}`,
    `--lang=${locale}`,
    // Chromium refuses to start as root without it; users are not root.
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    'about:blank',
  ];
  const proc = spawn(chromiumPath(), args, { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] });
  const [toBrowser, fromBrowser] = [proc.stdio[3], proc.stdio[4]];
  const pending = new Map();
  let next = 0;
  let buffer = '';
  fromBrowser.setEncoding('utf8');
  fromBrowser.on('data', (chunk) => {
    buffer += chunk;
    for (let end = buffer.indexOf('\0'); end >= 0; end = buffer.indexOf('\0')) {
      const message = JSON.parse(buffer.slice(0, end));
      buffer = buffer.slice(end + 1);
      const waiting = pending.get(message.id);
      if (!waiting) continue;
      pending.delete(message.id);
      if (message.error) waiting.reject(new Error(message.error.message));
      else waiting.resolve(message.result);
    }
  });
  const send = (method, params = {}, sessionId = undefined) =>
    new Promise((resolve, reject) => {
      const id = ++next;
      pending.set(id, { resolve, reject });
      toBrowser.write(`${JSON.stringify({ id, method, params, sessionId })}\0`);
    });
  const { targetId } = await send('Target.createTarget', { url: 'about:blank' });
  const { sessionId } = await send('Target.attachToTarget', { targetId, flatten: true });
  const page = (method, params) => send(method, params, sessionId);
  await page('Emulation.setDeviceMetricsOverride', { width, height, deviceScaleFactor: 1, mobile: false });
  await page('Emulation.setLocaleOverride', { locale });
  const evaluate = async (expression) => {
    const answer = await page('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true });
    if (answer.exceptionDetails) throw new Error(`${expression}: ${answer.exceptionDetails.text}`);
    return answer.result?.value;
  };
  return {
    page,
    evaluate,
    async close() {
      const exited = new Promise((r) => proc.once('exit', r));
      // Asked to close, the browser ends its helper processes too; they write to the profile until then.
      await send('Browser.close').catch(() => proc.kill());
      await exited;
      rmSync(profile, { recursive: true, force: true, maxRetries: 5, retryDelay: 200 });
    },
  };
}

/** Polls `probe` (an expression giving a number or a falsy value) every 16 ms until it gives a number. */
export async function waitForValue(evaluate, probe, timeoutMs = 120_000) {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const v = await evaluate(probe);
    if (typeof v === 'number') return v;
    if (Date.now() > end) throw new Error(`timed out waiting for ${probe}`);
    await new Promise((r) => setTimeout(r, 16));
  }
}
