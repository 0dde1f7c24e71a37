/*
 * Drives `lazyScreen` through real React roots, using factories whose promises are settled by the
 * test. Two cases mount the screen under a Suspense boundary, one with its code loaded and one
 * with it pending, and read the host's text. The third calls `load()` directly and counts factory
 * runs.
 */
import { Suspense, useState } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { describe, expect, it } from 'vitest';
import { lazyScreen } from './lazy_screen.ts';

function Counter({ label }: { label: string }) {
  const [n, setN] = useState(0);
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      {`${label} ${n}`}
    </button>
  );
}

/** A screen module that arrives when the test says so. */
function deferredModule() {
  // A promise executor runs synchronously, so `arrive` is assigned before the function returns.
  let arrive!: () => void;
  const arrived = new Promise<void>((r) => {
    arrive = r;
  });
  return { arrive, factory: () => arrived.then(() => ({ default: Counter })) };
}

function mount(node: React.ReactNode) {
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  // `flushSync` commits before `mount` returns, so the caller reads exactly what the first commit
  // drew.
  flushSync(() => root.render(node));
  return { host, end: () => root.unmount() };
}

describe('lazyScreen', () => {
  it('draws a screen fetched early in its first commit, without the suspended state', async () => {
    const m = deferredModule();
    const screen = lazyScreen(m.factory);
    m.arrive();
    await screen.load();
    const { host, end } = mount(
      <Suspense fallback={<p>waiting</p>}>
        <screen.Screen label="home" />
      </Suspense>,
    );
    expect(host.textContent).toBe('home 0');
    end();
  });

  it('suspends while the code is on the way, then keeps the same screen once it has come', async () => {
    const m = deferredModule();
    const screen = lazyScreen(m.factory);
    const { host, end } = mount(
      <Suspense fallback={<p>waiting</p>}>
        <screen.Screen label="home" />
      </Suspense>,
    );
    expect(host.textContent).toBe('waiting');
    m.arrive();
    await expect.poll(() => host.textContent).toBe('home 0');
    host.querySelector('button')!.click();
    await expect.poll(() => host.textContent).toBe('home 1');
    end();
  });

  it('fetches the code once however often it is asked for, and again after a failure', async () => {
    let calls = 0;
    let fail = true;
    const screen = lazyScreen(async () => {
      calls += 1;
      if (fail) throw new Error('offline');
      return { default: () => <p>ok</p> };
    });
    await expect(screen.load()).rejects.toThrow('offline');
    fail = false;
    // The rejection cleared the cached promise, so the first call here runs the factory again and
    // the second shares its promise: one failed run plus one shared run makes 2.
    await Promise.all([screen.load(), screen.load()]);
    expect(calls).toBe(2);
  });
});
