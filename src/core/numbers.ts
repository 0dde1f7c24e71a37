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

/** A typed amount: the same strict decimal reading, for what a person enters, in any of its digit forms. */
export function parseStrictNumber(text: string): number | null {
  return doubleFromText(latinDigits(text));
}

/**
 * Arabic-Indic (U+0660..) and Persian (U+06F0..) digits, the Arabic decimal separator and the Arabic thousands
 * separator as their Latin forms, as Arabic keyboards type them; every other character is kept.
 */
export function latinDigits(text: string): string {
  return text.replace(/[\u0660-\u0669\u06F0-\u06F9\u066B\u066C]/g, (c) => {
    const code = c.charCodeAt(0);
    if (code === 0x066b) return '.';
    if (code === 0x066c) return ',';
    return String(code >= 0x06f0 ? code - 0x06f0 : code - 0x0660);
  });
}
