// The key Arabic text is searched on, shared by the client and the stand-in service so both match alike.
// No imports: the service loads this file directly.

// Diacritics removed from search keys, tatweel again last.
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

/** No marks, unified letters, no white space at all. */
export function normalizeArabic(text: string): string {
  if (text.trim() === '') return '';
  let s = text.trim().toLowerCase().replaceAll('\u0640', '');
  for (const mark of MARKS) s = s.replaceAll(mark, '');
  for (const [from, to] of LETTERS) s = s.replaceAll(from, to);
  return s.replace(/\s+/gu, '');
}
