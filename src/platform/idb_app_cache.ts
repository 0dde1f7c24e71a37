import { createStore, del, delMany, entries, set, type UseStore } from 'idb-keyval';
import { cloneJson, decodeJson, encodeJsonInSlices } from '../core/json.ts';
import { logger } from '../core/logger.ts';
import { nextTask } from '../core/tasks.ts';
import { APP_CACHE_BOX, type AppCacheBox } from './app_cache.ts';

/**
 * The box kept in IndexedDB (as JSON text; a long text in parts under an entry naming them), read through an
 * in-memory copy loaded by `open`. `open` fails when IndexedDB refuses to open.
 */
export class IdbAppCacheBox implements AppCacheBox {
  private readonly copy = new Map<string, unknown>();
  /** Counts the writes of each key, so that a long write finishing late never undoes a later one. */
  private readonly writes = new Map<string, number>();
  /** The part records known to be stored for each long entry. */
  private readonly parts = new Map<string, string[]>();
  private store: UseStore | null = null;
  private opening: Promise<void> | null = null;

  constructor(
    private readonly name = APP_CACHE_BOX,
    private readonly partChars = PART_CHARS,
  ) {}

  open(): Promise<void> {
    this.opening ??= (async () => {
      try {
        this.store = createStore(this.name, 'entries');
        const stored = new Map((await entries(this.store)).map(([k, v]) => [String(k), v as unknown]));
        // Each text is read on first use: a long list nobody asks for costs nothing at start-up.
        for (const [k, v] of stored) {
          if (isPartKey(k)) continue;
          const text = isManifest(v) ? joinParts(k, v, stored) : v;
          if (text !== undefined) this.copy.set(k, typeof text === 'string' ? new Unread(text) : text);
        }
        for (const k of stored.keys()) {
          if (!isPartKey(k)) continue;
          const owner = stored.get(ownerOf(k));
          if (isManifest(owner) && k.startsWith(partPrefix(ownerOf(k), owner.write))) {
            this.partsOf(ownerOf(k)).push(k);
          } else {
            // Named by no entry: of a write cut short, or of one replaced since.
            void del(k, this.store);
          }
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
      if (this.store) await this.putInParts(key, text, write);
      return;
    }
    if (this.store) await set(key, text, this.store);
    await this.forgetParts(key);
  }

  /**
   * A long text goes in parts, each stored in a task of its own (storing a text holds up the page for a
   * while), then the entry naming them; the parts of the text it replaces go after.
   */
  private async putInParts(key: string, text: string, write: number): Promise<void> {
    const store = this.store as UseStore;
    const manifest: Manifest = { parts: Math.ceil(text.length / this.partChars), write: newWriteId() };
    const prefix = partPrefix(key, manifest.write);
    for (let i = 0; i < manifest.parts; i++) {
      await nextTask();
      // Overtaken by a later write or a delete: that one decides, and these parts are left to the next open.
      if (this.writes.get(key) !== write) return;
      this.partsOf(key).push(`${prefix}${i}`);
      await set(`${prefix}${i}`, text.slice(i * this.partChars, (i + 1) * this.partChars), store);
    }
    if (this.writes.get(key) !== write) return;
    await set(key, manifest, store);
    await this.forgetParts(key, prefix);
  }

  private partsOf(key: string): string[] {
    let list = this.parts.get(key);
    if (!list) {
      list = [];
      this.parts.set(key, list);
    }
    return list;
  }

  /** Removes the stored parts of `key`, but those starting with `keep`. */
  private async forgetParts(key: string, keep?: string): Promise<void> {
    const list = this.parts.get(key);
    if (!this.store || !list) return;
    const gone = list.filter((k) => keep === undefined || !k.startsWith(keep));
    if (gone.length === 0) return;
    this.parts.set(
      key,
      list.filter((k) => !gone.includes(k)),
    );
    await delMany(gone, this.store);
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
    await this.forgetParts(key);
  }
  keys(): string[] {
    return [...this.copy.keys()];
  }
}

/** Characters of a long text stored in one record. */
const PART_CHARS = 1 << 20;
/** Part records are named "<key>\u0000part\u0000<write>\u0000<index>"; no box key holds a NUL. */
const PART = '\u0000part\u0000';
const isPartKey = (k: string) => k.includes(PART);
const ownerOf = (partKey: string) => partKey.slice(0, partKey.indexOf(PART));
const partPrefix = (key: string, write: string) => `${key}${PART}${write}\u0000`;
const newWriteId = () => `${Date.now().toString(36)}${Math.random().toString(36).slice(2)}`;

/** What a long entry stores under its own key: how many parts, and which write they belong to. */
interface Manifest {
  parts: number;
  write: string;
}

const isManifest = (v: unknown): v is Manifest =>
  typeof v === 'object' &&
  v !== null &&
  Number.isInteger((v as Manifest).parts) &&
  typeof (v as Manifest).write === 'string';

/** The text of a long entry from its parts; undefined when one is missing (the entry counts as absent). */
function joinParts(key: string, m: Manifest, stored: Map<string, unknown>): string | undefined {
  const texts: string[] = [];
  for (let i = 0; i < m.parts; i++) {
    const part = stored.get(`${partPrefix(key, m.write)}${i}`);
    if (typeof part !== 'string') return undefined;
    texts.push(part);
  }
  return texts.join('');
}

/** A value held as its stored text, until someone reads it. */
class Unread {
  constructor(readonly text: string) {}
}
