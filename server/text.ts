// The search key the client matches on, so that the service finds what the phone would.
const MARKS = ['\u064B', '\u064C', '\u064D', '\u064E', '\u064F', '\u0650', '\u0651', '\u0652', '\u0640'];
const LETTERS: [string, string][] = [
  ['\u0623', '\u0627'],
  ['\u0625', '\u0627'],
  ['\u0622', '\u0627'],
  ['\u0671', '\u0627'],
  ['\u0649', '\u064A'],
  ['\u0626', '\u064A'],
  ['\u0624', '\u0648'],
  ['\u0629', '\u0647'],
  ['\uFEFB', '\u0644\u0627'],
];

export function normalizeArabic(text: string): string {
  if (text.trim() === '') return '';
  let s = text.trim().toLowerCase().replaceAll('\u0640', '');
  for (const mark of MARKS) s = s.replaceAll(mark, '');
  for (const [from, to] of LETTERS) s = s.replaceAll(from, to);
  return s.replace(/\s+/gu, '');
}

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
