import { createStore, del, entries, set, type UseStore } from 'idb-keyval';
import { cloneJson, decodeJson, encodeJsonInSlices } from '../core/json.ts';
import { logger } from '../core/logger.ts';
import { nextTask } from '../core/tasks.ts';
import { APP_CACHE_BOX, type AppCacheBox } from './app_cache.ts';

/**
 * The box kept in IndexedDB (as JSON text), read through an in-memory copy loaded by `open`. `open` fails
 * when IndexedDB refuses to open.
 */
export class IdbAppCacheBox implements AppCacheBox {
  private readonly copy = new Map<string, unknown>();
  /** Counts the writes of each key, so that a long write finishing late never undoes a later one. */
  private readonly writes = new Map<string, number>();
  private store: UseStore | null = null;
  private opening: Promise<void> | null = null;

  constructor(private readonly name = APP_CACHE_BOX) {}

  open(): Promise<void> {
    this.opening ??= (async () => {
      try {
        this.store = createStore(this.name, 'entries');
        // Each text is read on first use: a long list nobody asks for costs nothing at start-up.
        for (const [k, v] of await entries(this.store)) {
          this.copy.set(String(k), typeof v === 'string' ? new Unread(v) : v);
        }
      } catch (e) {
        // Start-up reports the failure; the box still answers from memory for whoever goes on.
        this.store = null;
        logger.log(`Platform: app_cache storage unavailable - ${e instanceof Error ? e.message : String(e)}`);
        throw e;
      }
    })();
    return this.opening;
  }
  get(key: string): unknown {
    const v = this.copy.get(key);
    if (!(v instanceof Unread)) return v;
    let read: unknown;
    try {
      read = decodeJson(v.text);
    } catch {
      // An unreadable entry counts as absent.
      this.copy.delete(key);
      return undefined;
    }
    this.copy.set(key, read);
    return read;
  }
  async put(key: string, value: unknown): Promise<void> {
    const write = this.nextWrite(key);
    // Kept as JSON text so that reals (1500.0) survive a restart.
    let text = encodeJsonInSlices(value);
    if (typeof text === 'string') {
      this.copy.set(key, cloneJson(value));
    } else {
      text = await text;
      if (this.writes.get(key) !== write) return;
      this.copy.set(key, new Unread(text));
      // Storing a long text takes a while of its own.
      await nextTask();
    }
    if (this.store) await set(key, text, this.store);
  }
  private nextWrite(key: string): number {
    const n = (this.writes.get(key) ?? 0) + 1;
    this.writes.set(key, n);
    return n;
  }
  async delete(key: string): Promise<void> {
    this.nextWrite(key);
    this.copy.delete(key);
    if (this.store) await del(key, this.store);
  }
  keys(): string[] {
    return [...this.copy.keys()];
  }
}

/** A value held as its stored text, until someone reads it. */
class Unread {
  constructor(readonly text: string) {}
}
