import { cloneJson } from '../core/json.ts';

/**
 * The "app_cache" box: reads come from an in-memory copy, writes are awaited. Values are JSON values (reals
 * stay reals); each put stores a copy, so changes to the caller's object once the put has resolved do not
 * reach the box (a long list is copied while the put runs).
 */
export interface AppCacheBox {
  open(): Promise<void>;
  /** Undefined when absent. */
  get(key: string): unknown;
  put(key: string, value: unknown): Promise<void>;
  delete(key: string): Promise<void>;
  keys(): string[];
}

export const APP_CACHE_BOX = 'app_cache';

export class MemoryAppCacheBox implements AppCacheBox {
  readonly entries = new Map<string, unknown>();
  opened = false;

  async open(): Promise<void> {
    this.opened = true;
  }
  get(key: string): unknown {
    return this.entries.get(key);
  }
  async put(key: string, value: unknown): Promise<void> {
    this.entries.set(key, cloneJson(value));
  }
  async delete(key: string): Promise<void> {
    this.entries.delete(key);
  }
  keys(): string[] {
    return [...this.entries.keys()];
  }
}
