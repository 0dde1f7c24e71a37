import { errorText } from './exceptions.ts';
import { doubleText, JsonDouble } from './json.ts';

/**
 * The text form of a value as the system prints it in messages and log lines: null → "null", a real →
 * "1500.0", a map → "{page: 1, limit: 20}", a list → "[1, 2]". Texts are printed bare, inside collections too.
 */
export function textForm(value: unknown): string {
  return write(value, new Set());
}

function write(v: unknown, seen: Set<object>): string {
  if (v === null || v === undefined) return 'null';
  if (v instanceof JsonDouble) return doubleText(v.value);
  switch (typeof v) {
    case 'string':
      return v;
    case 'number':
      return Number.isInteger(v) ? String(v) : doubleText(v);
    case 'boolean':
    case 'bigint':
      return String(v);
    case 'function':
    case 'symbol':
      return String(v);
  }
  if (v instanceof Error) return errorText(v);
  const obj = v as object;
  if (seen.has(obj)) return Array.isArray(obj) ? '[...]' : '{...}';
  seen.add(obj);
  try {
    if (Array.isArray(obj)) return `[${obj.map((x) => write(x, seen)).join(', ')}]`;
    if (obj instanceof Map) {
      return `{${[...obj.entries()].map(([k, x]) => `${write(k, seen)}: ${write(x, seen)}`).join(', ')}}`;
    }
    if (obj instanceof Set) return `{${[...obj].map((x) => write(x, seen)).join(', ')}}`;
    if (obj instanceof Date) return String(obj);
    return `{${Object.entries(obj)
      .map(([k, x]) => `${k}: ${write(x, seen)}`)
      .join(', ')}}`;
  } finally {
    seen.delete(obj);
  }
}

/** The type name of a (JSON) value as messages name it: Null, bool, int, double, String, List, Map. */
export function typeName(v: unknown): string {
  if (v === null || v === undefined) return 'Null';
  if (v instanceof JsonDouble) return 'double';
  switch (typeof v) {
    case 'boolean':
      return 'bool';
    case 'number':
      return Number.isInteger(v) ? 'int' : 'double';
    case 'string':
      return 'String';
  }
  if (Array.isArray(v)) return 'List';
  if (v instanceof Map || (typeof v === 'object' && Object.getPrototypeOf(v) === Object.prototype))
    return 'Map';
  return (v as object).constructor?.name ?? 'Object';
}
