// The search key the client matches on, so that the service finds what the phone would.
import { normalizeArabic } from '../src/core/arabic_key.ts';

export { normalizeArabic };

/** Arabic-Indic and extended Arabic-Indic digits as ASCII digits. */
export function westernDigits(text: string): string {
  return text.replace(/[\u0660-\u0669\u06F0-\u06F9]/g, (c) => {
    const code = c.charCodeAt(0);
    return String(code - (code >= 0x06f0 ? 0x06f0 : 0x0660));
  });
}

/** What a search text is matched as: a name key, and the digits when it holds nothing else. */
export function searchKey(text: string | null): { key: string; digits: string | null } | null {
  if (text === null) return null;
  const key = normalizeArabic(westernDigits(text));
  if (key === '') return null;
  return { key, digits: /^\d+$/.test(key) ? key : null };
}
