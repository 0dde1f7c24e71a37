import { escapedQuote, parseInPieces } from './json_pieces.ts';
import { nextTask } from './tasks.ts';

/**
 * A JSON number written with a fraction or an exponent (1500.0, 1e3). Whole numbers read as plain
 * `number`; reals keep this wrapper so readers can tell 1 from 1.0, as the service's records require.
 */
export class JsonDouble {
  constructor(readonly value: number) {}
  valueOf(): number {
    return this.value;
  }
  toString(): string {
    return doubleText(this.value);
  }
  toJSON(): number {
    return this.value;
  }
}

export type JsonValue = null | boolean | number | string | JsonDouble | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

export class FormatException extends Error {
  override name = 'FormatException';
}

/**
 * Reads JSON text, keeping whole numbers and reals apart. A repeated key keeps its last value, as the
 * service's own readers do. Fails with a FormatException.
 *
 * The platform's parser does the reading: text without any real is read as it is; otherwise each real is
 * first wrapped as a marked object that a walk turns back into a JsonDouble. Anything unexpected goes to the
 * hand-written reader, which also names the fault of bad text.
 */
export function decodeJson(text: string): JsonValue {
  const steps = readingSteps(text);
  let step = steps.next();
  while (!step.done) step = steps.next();
  return step.value;
}

/**
 * `decodeJson` for a long text, in tasks (marking the reals, the platform's parse of the text's longest list
 * `piece` members at a time and of the rest at once, restoring the reals), so that the page can draw in
 * between.
 */
export async function decodeJsonInTasks(text: string, piece: number = JSON_SLICE): Promise<JsonValue> {
  const steps = readingSteps(text, piece);
  let step = steps.next();
  while (!step.done) {
    await nextTask();
    step = steps.next();
  }
  return step.value;
}

/**
 * The reading of `decodeJson`; between its steps a caller may let the page draw. With a `piece`, a long list
 * is parsed that many members per step.
 */
function* readingSteps(text: string, piece: number | null = null): Generator<void, JsonValue, void> {
  const parse = function* (t: string): Generator<void, unknown, void> {
    return piece === null ? JSON.parse(t) : yield* parseInPieces(t, piece);
  };
  try {
    REAL_CANDIDATE.lastIndex = 0;
    if (!REAL_CANDIDATE.test(text)) return (yield* parse(text)) as JsonValue;
    const marked = markReals(text);
    if (marked !== null) {
      yield;
      const parsed: unknown = yield* parse(marked.text);
      yield;
      return restoreReals(parsed, marked.key);
    }
  } catch {
    // The hand-written reader below gives the FormatException.
  }
  return decodeJsonByHand(text);
}

/** The hand-written reader: the same values as `decodeJson`, one character at a time. */
export function decodeJsonByHand(text: string): JsonValue {
  const reader = new JsonReader(text);
  try {
    reader.skipSpace();
    const value = reader.value(0);
    reader.skipSpace();
    if (reader.pos < text.length) reader.fail('Unexpected character');
    return value;
  } catch (e) {
    if (e instanceof FormatException) throw e;
    throw new FormatException(e instanceof Error ? e.message : String(e));
  }
}

// A digit followed by a fraction or an exponent: where a real may be written.
const REAL_CANDIDATE = /\d[.eE]/g;

const isNumberChar = (c: number) =>
  (c >= 0x30 && c <= 0x39) || c === 0x2d || c === 0x2b || c === 0x2e || c === 0x65 || c === 0x45;

/**
 * The text with every real outside a string written as {"<key>":"<its text>"}, under a key no answer holds;
 * null when a number does not read as expected (the hand-written reader then takes over).
 */
function markReals(text: string): { text: string; key: string } | null {
  const tag = `r${Math.random().toString(36).slice(2)}`;
  const open = `{"\\u0000${tag}":"`;
  const parts: string[] = [];
  let last = 0;
  let inString = false;
  let quote = text.indexOf('"');
  REAL_CANDIDATE.lastIndex = 0;
  for (let m = REAL_CANDIDATE.exec(text); m !== null; m = REAL_CANDIDATE.exec(text)) {
    const at = m.index;
    while (quote !== -1 && quote < at) {
      if (!inString || !escapedQuote(text, quote)) inString = !inString;
      quote = text.indexOf('"', quote + 1);
    }
    if (inString) continue;
    let start = at;
    while (start > last && isNumberChar(text.charCodeAt(start - 1))) start--;
    NUMBER.lastIndex = start;
    const n = NUMBER.exec(text);
    if (n === null || (n[1] === undefined && n[2] === undefined)) return null;
    const end = start + n[0].length;
    if (end <= at + 1 || (end < text.length && isNumberChar(text.charCodeAt(end)))) return null;
    parts.push(text.slice(last, start), open, n[0], '"}');
    last = end;
    REAL_CANDIDATE.lastIndex = end;
  }
  parts.push(text.slice(last));
  return { text: parts.join(''), key: `\u0000${tag}` };
}

/** Turns the marked objects of `markReals` back into reals, in place. */
function restoreReals(root: unknown, key: string): JsonValue {
  const real = (v: unknown): JsonDouble | null => {
    if (typeof v !== 'object' || v === null || Array.isArray(v)) return null;
    const t = (v as Record<string, unknown>)[key];
    return typeof t === 'string' ? new JsonDouble(Number(t)) : null;
  };
  const top = real(root) ?? root;
  const stack: unknown[] = [top];
  while (stack.length > 0) {
    const o = stack.pop() as Record<string, unknown> | unknown[];
    if (typeof o !== 'object' || o === null || o instanceof JsonDouble) continue;
    for (const k of Object.keys(o)) {
      const v = (o as Record<string, unknown>)[k];
      if (typeof v !== 'object' || v === null) continue;
      const r = real(v);
      if (r === null) stack.push(v);
      else if (k === '__proto__')
        Object.defineProperty(o, k, { value: r, enumerable: true, writable: true, configurable: true });
      else (o as Record<string, unknown>)[k] = r;
    }
  }
  return top as JsonValue;
}

// Deeper answers than this are refused rather than risking the stack.
const MAX_DEPTH = 512;
const NUMBER = /-?(?:0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/y;
const ESCAPES: Record<string, string> = {
  '"': '"',
  '\\': '\\',
  '/': '/',
  b: '\b',
  f: '\f',
  n: '\n',
  r: '\r',
  t: '\t',
};

class JsonReader {
  pos = 0;
  constructor(private readonly text: string) {}

  fail(what: string): never {
    const at = this.pos < this.text.length ? ` '${this.text[this.pos]}'` : ' end of text';
    throw new FormatException(`${what}${at} at position ${this.pos}`);
  }

  skipSpace(): void {
    const t = this.text;
    while (this.pos < t.length) {
      const c = t.charCodeAt(this.pos);
      if (c !== 0x20 && c !== 0x0a && c !== 0x0d && c !== 0x09) break;
      this.pos++;
    }
  }

  value(depth: number): JsonValue {
    if (depth > MAX_DEPTH) this.fail('Nesting too deep near');
    const c = this.text[this.pos];
    if (c === '{') return this.object(depth);
    if (c === '[') return this.array(depth);
    if (c === '"') return this.string();
    if (c === '-' || (c >= '0' && c <= '9')) return this.number();
    for (const [word, v] of [
      ['true', true],
      ['false', false],
      ['null', null],
    ] as const) {
      if (this.text.startsWith(word, this.pos)) {
        this.pos += word.length;
        return v;
      }
    }
    return this.fail('Unexpected character');
  }

  private object(depth: number): JsonObject {
    const out: JsonObject = {};
    this.pos++;
    this.skipSpace();
    if (this.text[this.pos] === '}') {
      this.pos++;
      return out;
    }
    for (;;) {
      if (this.text[this.pos] !== '"') this.fail('Expected a key but found');
      const key = this.string();
      this.skipSpace();
      if (this.text[this.pos] !== ':') this.fail("Expected ':' but found");
      this.pos++;
      this.skipSpace();
      // defineProperty keeps a "__proto__" key an ordinary member.
      Object.defineProperty(out, key, {
        value: this.value(depth + 1),
        enumerable: true,
        writable: true,
        configurable: true,
      });
      this.skipSpace();
      const c = this.text[this.pos];
      this.pos++;
      if (c === '}') return out;
      if (c !== ',') {
        this.pos--;
        this.fail("Expected ',' or '}' but found");
      }
      this.skipSpace();
    }
  }

  private array(depth: number): JsonValue[] {
    const out: JsonValue[] = [];
    this.pos++;
    this.skipSpace();
    if (this.text[this.pos] === ']') {
      this.pos++;
      return out;
    }
    for (;;) {
      out.push(this.value(depth + 1));
      this.skipSpace();
      const c = this.text[this.pos];
      this.pos++;
      if (c === ']') return out;
      if (c !== ',') {
        this.pos--;
        this.fail("Expected ',' or ']' but found");
      }
      this.skipSpace();
    }
  }

  private string(): string {
    const t = this.text;
    let out = '';
    let start = ++this.pos;
    for (;;) {
      if (this.pos >= t.length) this.fail('Unterminated text before');
      const c = t.charCodeAt(this.pos);
      if (c === 0x22) {
        out += t.slice(start, this.pos++);
        return out;
      }
      if (c < 0x20) this.fail('Control character in text:');
      if (c !== 0x5c) {
        this.pos++;
        continue;
      }
      out += t.slice(start, this.pos);
      const e = t[this.pos + 1];
      if (e === 'u') {
        const hex = t.slice(this.pos + 2, this.pos + 6);
        if (!/^[0-9a-fA-F]{4}$/.test(hex)) this.fail('Bad escape');
        out += String.fromCharCode(Number.parseInt(hex, 16));
        this.pos += 6;
      } else if (e !== undefined && e in ESCAPES) {
        out += ESCAPES[e];
        this.pos += 2;
      } else {
        this.fail('Bad escape');
      }
      start = this.pos;
    }
  }

  private number(): number | JsonDouble {
    NUMBER.lastIndex = this.pos;
    const m = NUMBER.exec(this.text);
    if (!m) return this.fail('Bad number');
    this.pos += m[0].length;
    const n = Number(m[0]);
    return m[1] !== undefined || m[2] !== undefined ? new JsonDouble(n) : n;
  }
}

/** Writes JSON text; a JsonDouble (or a value wrapped with `real`) keeps its fractional part: 250 → 250.0. */
export function encodeJson(value: unknown): string {
  return write(value) ?? 'null';
}

/** Marks a number to be written as a real. */
export function real(n: number): JsonDouble {
  return new JsonDouble(n);
}

function write(value: unknown): string | undefined {
  if (value === null) return 'null';
  if (value instanceof JsonDouble) {
    if (!Number.isFinite(value.value)) throw new TypeError(`Cannot encode ${value.value} as JSON`);
    return doubleText(value.value);
  }
  switch (typeof value) {
    case 'number':
      if (!Number.isFinite(value)) throw new TypeError(`Cannot encode ${value} as JSON`);
      return JSON.stringify(value);
    case 'string':
      return JSON.stringify(value);
    case 'boolean':
      return value ? 'true' : 'false';
    case 'undefined':
    case 'function':
    case 'symbol':
      return undefined;
    case 'bigint':
      return value.toString();
  }
  if (Array.isArray(value)) return `[${value.map((v) => write(v) ?? 'null').join(',')}]`;
  if (value instanceof Map) {
    return `{${[...value.entries()]
      .filter(([, v]) => write(v) !== undefined)
      .map(([k, v]) => `${JSON.stringify(String(k))}:${write(v)}`)
      .join(',')}}`;
  }
  const obj = value as Record<string, unknown>;
  if (typeof (obj as { toJSON?: unknown }).toJSON === 'function')
    return write((obj as { toJSON(): unknown }).toJSON());
  const parts: string[] = [];
  for (const [k, v] of Object.entries(obj)) {
    const w = write(v);
    if (w !== undefined) parts.push(`${JSON.stringify(k)}:${w}`);
  }
  return `{${parts.join(',')}}`;
}

/** The text of a real as the service's own language prints it: 1500 → "1500.0", 0.5 → "0.5". */
export function doubleText(n: number): string {
  if (Number.isNaN(n)) return 'NaN';
  if (!Number.isFinite(n)) return n > 0 ? 'Infinity' : '-Infinity';
  if (Number.isInteger(n) && Math.abs(n) < 1e21) return `${n.toFixed(0)}.0`;
  return String(n);
}

export const isJsonObject = (v: unknown): v is JsonObject =>
  typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof JsonDouble);

/** A whole JSON number (1500, not 1500.0). */
export const isJsonInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);

/** Any JSON number, whole or real. */
export const isJsonNum = (v: unknown): v is number | JsonDouble =>
  typeof v === 'number' || v instanceof JsonDouble;

export const numValue = (v: number | JsonDouble): number => (v instanceof JsonDouble ? v.value : v);

/** A real (1500.0, not 1500). */
export const isJsonDouble = (v: unknown): v is JsonDouble => v instanceof JsonDouble;

/**
 * A deep copy of a JSON value that keeps reals as reals (structuredClone would turn a JsonDouble into a
 * plain object). Values that JSON cannot hold are dropped as the writer drops them.
 */
export function cloneJson<T>(value: T): T {
  try {
    const copy = copyPlain(value);
    if (copy !== NOT_PLAIN) return copy as T;
  } catch (e) {
    if (!(e instanceof RangeError)) throw e;
  }
  return decodeJson(encodeJson(value)) as T;
}

const NOT_PLAIN = Symbol('not plain');

/** A copy made member by member, or NOT_PLAIN when writing and reading back could give something else. */
function copyPlain(v: unknown): unknown {
  if (v === null || typeof v === 'string' || typeof v === 'boolean') return v;
  // The writer prints -0 as 0.
  if (typeof v === 'number') return Number.isFinite(v) ? v + 0 : NOT_PLAIN;
  if (v instanceof JsonDouble) return Number.isFinite(v.value) ? new JsonDouble(v.value + 0) : NOT_PLAIN;
  if (Array.isArray(v)) {
    const out: unknown[] = new Array(v.length);
    for (let i = 0; i < v.length; i++) {
      const c = copyPlain(v[i]);
      if (c === NOT_PLAIN) return NOT_PLAIN;
      out[i] = c;
    }
    return out;
  }
  if (typeof v !== 'object') return NOT_PLAIN;
  const proto = Object.getPrototypeOf(v);
  if (proto !== Object.prototype && proto !== null) return NOT_PLAIN;
  const out: Record<string, unknown> = {};
  for (const k of Object.keys(v)) {
    const c = copyPlain((v as Record<string, unknown>)[k]);
    if (c === NOT_PLAIN) return NOT_PLAIN;
    if (k === '__proto__')
      Object.defineProperty(out, k, { value: c, enumerable: true, writable: true, configurable: true });
    else out[k] = c;
  }
  return out;
}

/** A long list is written and copied this many members at a time. */
export const JSON_SLICE = 2000;

/**
 * `encodeJson` of one value. A list longer than JSON_SLICE is written a slice at a time, each in a task of
 * its own, so the page goes on drawing; a shorter value is written at once, without a promise.
 */
export function encodeJsonInSlices(value: unknown): string | Promise<string> {
  if (!Array.isArray(value) || value.length <= JSON_SLICE) return encodeJson(value);
  return (async () => {
    const texts: string[] = [];
    for (let i = 0; i < value.length; i += JSON_SLICE) {
      if (i > 0) await nextTask();
      const part = value.slice(i, i + JSON_SLICE);
      // Without reals the platform's writer prints exactly what the hand-written one would.
      texts.push((plainWithoutReals(part) ? JSON.stringify(part) : encodeJson(part)).slice(1, -1));
    }
    return `[${texts.join(',')}]`;
  })();
}

/** Plain JSON that holds no real: JSON.stringify writes it as encodeJson does. */
function plainWithoutReals(v: unknown, depth = 0): boolean {
  if (v === null || typeof v === 'string' || typeof v === 'boolean') return true;
  if (typeof v === 'number') return Number.isFinite(v);
  if (typeof v !== 'object' || depth > MAX_DEPTH) return false;
  if (Array.isArray(v)) {
    for (let i = 0; i < v.length; i++) if (!plainWithoutReals(v[i], depth + 1)) return false;
    return true;
  }
  const proto = Object.getPrototypeOf(v);
  if (proto !== Object.prototype && proto !== null) return false;
  for (const k of Object.keys(v))
    if (!plainWithoutReals((v as Record<string, unknown>)[k], depth + 1)) return false;
  return true;
}
