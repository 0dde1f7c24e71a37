// Diagnostics: plain console lines, silent in release builds. Never pass a phone number, device id or
// token in full; use `mask` for those.
const enabled = (() => {
  try {
    if ((globalThis as { __ZENID_DEBUG__?: boolean }).__ZENID_DEBUG__ === true) return true;
    // Test runs read the lines through `setSink` and keep the console for failures.
    return !(import.meta.env?.PROD ?? false) && import.meta.env?.MODE !== 'test';
  } catch {
    return true;
  }
})();

let sink: ((line: string) => void) | null = null;

export const logger = {
  log(line: string): void {
    if (sink) sink(line);
    else if (enabled) console.log(line);
  },
  /** Whether a line would be kept: work done only for a line can be skipped otherwise. */
  active(): boolean {
    return sink !== null || enabled;
  },
  /** Tests capture the lines here; null restores the console. */
  setSink(fn: ((line: string) => void) | null): void {
    sink = fn;
  },
};

/** Keeps the last `keep` characters of a secret-ish value: "07700000002" → "*******0002". */
export function mask(value: unknown, keep = 4): string {
  const s = value == null ? String(value) : String(value);
  if (value == null) return s;
  if (s.length <= keep) return '*'.repeat(s.length);
  return '*'.repeat(s.length - keep) + s.slice(-keep);
}
