import { JsonDouble } from './json.ts';
import { mask } from './logger.ts';

// Values that identify a person or a device: logged only masked.
const SENSITIVE = new Set([
  'phone_number',
  'phonenumber',
  'phone',
  'device_id',
  'deviceid',
  'fcm_token',
  'fcmtoken',
  'token',
]);

const isSensitive = (key: string) => SENSITIVE.has(key.toLowerCase());

/** A copy of a value for a log line, with phone numbers, device identifiers and tokens masked. */
export function redact(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(redact);
  if (value instanceof Map) {
    return new Map(
      [...value.entries()].map(([k, v]) => [k, isSensitive(String(k)) && v != null ? mask(v) : redact(v)]),
    );
  }
  if (
    typeof value === 'object' &&
    value !== null &&
    !(value instanceof JsonDouble) &&
    !(value instanceof Error)
  ) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) {
      out[k] =
        isSensitive(k) && v != null && (typeof v !== 'object' || v instanceof JsonDouble)
          ? mask(v)
          : redact(v);
    }
    return out;
  }
  return value;
}

// A value runs to its closing quote, or to the end of a text cut short.
const KEY_VALUE = /("([A-Za-z_]+)"\s*:\s*)("(?:[^"\\]|\\.)*(?:"|\\?$)|-?\d[\d.eE+-]*)/g;

/**
 * JSON-like text for a log line with the same masking; the length is kept, so cuts made afterwards fall
 * where they would have fallen on the original text.
 */
export function redactText(text: string): string {
  return text.replace(KEY_VALUE, (whole, head: string, key: string, raw: string) => {
    if (!isSensitive(key)) return whole;
    if (raw.startsWith('"') && raw.endsWith('"') && raw.length > 1)
      return `${head}"${mask(raw.slice(1, -1))}"`;
    return head + mask(raw);
  });
}

/**
 * The first `n` characters of a text for a log line, masked as `redactText` masks the whole text, but
 * reading only those characters. A value the cut runs through is masked whole: its last characters,
 * which `mask` would keep, are not the ones shown.
 */
export function redactedStart(text: string, n: number): string {
  const start = text.length <= n ? text : text.slice(0, n);
  if (start === text) return redactText(text);
  return start.replace(KEY_VALUE, (whole, head: string, key: string, raw: string, at: number) => {
    if (!isSensitive(key)) return whole;
    if (at + whole.length < start.length) {
      if (raw.startsWith('"')) return `${head}"${mask(raw.slice(1, -1))}"`;
      return head + mask(raw);
    }
    return raw.startsWith('"') ? `${head}"${'*'.repeat(raw.length - 1)}` : head + '*'.repeat(raw.length);
  });
}
