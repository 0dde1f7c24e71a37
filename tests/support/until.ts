import { sleep } from './ionic_render.tsx';

/** Waits until `check` holds, trying every `everyMs`; fails with the last error after `ms`. */
export async function until(check: () => void | Promise<void>, ms: number, everyMs: number): Promise<void> {
  const end = Date.now() + ms;
  for (;;) {
    try {
      await check();
      return;
    } catch (e) {
      if (Date.now() > end) throw e;
      await sleep(everyMs);
    }
  }
}
