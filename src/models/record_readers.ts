// Field readers shared by the loan, payment and sales records. The service sends the same quantity as a
// number or as a text, whole or real, so each rule here says exactly what it accepts.
import { AppTypeError } from '../core/exceptions.ts';
import { FormatException, isJsonInt, isJsonObject, JsonDouble, type JsonObject } from '../core/json.ts';
import { doubleFromText, intFromText } from '../core/numbers.ts';
import { textForm, typeName } from '../core/text_form.ts';

export type Raw = Record<string, unknown>;

/** Missing or null. */
export const isAbsent = (v: unknown): v is null | undefined => v === undefined || v === null;

/** The value of the first key whose value is not absent (k1 / k2 / k3). */
export function firstPresent(json: Raw, ...keys: string[]): unknown {
  for (const k of keys) {
    const v = json[k];
    if (!isAbsent(v)) return v;
  }
  return undefined;
}

const isReal = (v: unknown): v is JsonDouble | number =>
  v instanceof JsonDouble || (typeof v === 'number' && !Number.isInteger(v));

export function wrongKind(v: unknown, expected: string): AppTypeError {
  return new AppTypeError(`type '${typeName(v)}' is not a subtype of type '${expected}' in type cast`);
}

/** The record's top-level value must be an object. */
export function requireObject(json: unknown): JsonObject {
  if (!isJsonObject(json)) throw wrongKind(json, 'Map<String, dynamic>');
  return json;
}

export { textForm } from '../core/text_form.ts';

/** A text read as a whole number (sign allowed, blanks around ignored); null when it is not one. */
export const wholeFromText = intFromText;

/** A text read as a decimal number (blanks around ignored); null when it is not a finite one. */
export const decimalFromText = doubleFromText;

const realValue = (v: JsonDouble | number): number => (v instanceof JsonDouble ? v.value : v);

/** Loose whole number: an integer unchanged, a real truncated, a whole-number text, else 0. */
export function looseInt(v: unknown): number {
  if (isJsonInt(v)) return v;
  if (isReal(v)) {
    const n = Math.trunc(realValue(v));
    return Number.isFinite(n) ? n + 0 : 0;
  }
  if (typeof v === 'string') return wholeFromText(v) ?? 0;
  return 0;
}

/** Loose amount: any number as a real, a decimal text, else 0. */
export function looseAmount(v: unknown): number {
  if (typeof v === 'number' || v instanceof JsonDouble) {
    const n = realValue(v);
    return Number.isFinite(n) ? n : 0;
  }
  if (typeof v === 'string') return decimalFromText(v) ?? 0;
  return 0;
}

/** Strict text: a string, the default when absent; any other kind fails. */
export function strictText<D>(v: unknown, fallback: D): string | D {
  if (isAbsent(v)) return fallback;
  if (typeof v === 'string') return v;
  throw wrongKind(v, 'String?');
}

/** Strict whole number: a JSON integer (not 5.0), the default when absent; anything else fails. */
export function strictInt(v: unknown, fallback: number): number {
  if (isAbsent(v)) return fallback;
  if (isJsonInt(v)) return v;
  throw wrongKind(v, 'int?');
}

/** Strict number: a JSON number as a real, the default when absent; anything else fails. */
export function strictNum(v: unknown, fallback: number): number {
  if (isAbsent(v)) return fallback;
  if (typeof v === 'number' || v instanceof JsonDouble) return realValue(v);
  throw wrongKind(v, 'num?');
}

/** The text form of the value read as a whole number; fails when it is not one (absent included). */
export function requiredIntFromText(v: unknown): number {
  const n = wholeFromText(textForm(v));
  if (n === null) throw new FormatException(`Invalid radix-10 number (at character 1)\n${textForm(v)}\n^`);
  return n;
}

export const pad = (n: number, width = 2): string => String(n).padStart(width, '0');
