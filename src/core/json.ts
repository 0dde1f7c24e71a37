import { parse as losslessParse } from 'lossless-json';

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

/** Reads JSON text, keeping whole numbers and reals apart. Fails with a FormatException. */
export function decodeJson(text: string): JsonValue {
  try {
    return losslessParse(text, null, (digits: string) =>
      /[.eE]/.test(digits) ? new JsonDouble(Number(digits)) : Number(digits),
    ) as JsonValue;
  } catch (e) {
    throw new FormatException(e instanceof Error ? e.message : String(e));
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
  return decodeJson(encodeJson(value)) as T;
}
