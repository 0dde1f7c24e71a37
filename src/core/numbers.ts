// Strict readers for numbers written as text. Unlike Number()/parseInt/parseFloat they refuse the empty
// text, hex, "NaN", "Infinity" and trailing text.

const WHOLE = /^[+-]?\d+$/;
const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A whole number in decimal digits (surrounding blanks allowed); null otherwise or beyond the safe range. */
export function intFromText(text: string): number | null {
  const t = text.trim();
  if (!WHOLE.test(t)) return null;
  const n = Number(t);
  return Number.isSafeInteger(n) ? (n === 0 ? 0 : n) : null;
}

/** A finite decimal number ("12", "-0.5", ".5", "1e3"; blanks around allowed); null otherwise. */
export function doubleFromText(text: string): number | null {
  const t = text.trim();
  if (!DECIMAL.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

/** A typed amount: the same strict decimal reading, for what a person enters. */
export function parseStrictNumber(text: string): number | null {
  return doubleFromText(text);
}
