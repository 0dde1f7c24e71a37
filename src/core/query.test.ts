/*
 * Fixes the exact text of encoded query strings and how they are joined to an address. Expected
 * values are compared whole, so parameter order, letter case of the escapes and the bare-name form
 * all count.
 */
import { describe, expect, it } from 'vitest';
import { encodeQuery, withQuery } from './query.ts';

describe('encodeQuery', () => {
  it.each<[Record<string, string>, string]>([
    [{ page: '1', limit: '20' }, 'page=1&limit=20'],
    [{ search: 'أحمد علي' }, 'search=%D8%A3%D8%AD%D9%85%D8%AF+%D8%B9%D9%84%D9%8A'],
    [{ institution_code: '' }, 'institution_code'],
    [{ a: '', b: 'x' }, 'a&b=x'],
    [{ q: 'a+b&c=d' }, 'q=a%2Bb%26c%3Dd'],
    [{ q: "-._~!*'()" }, 'q=-._~%21%2A%27%28%29'],
    [{ 'a b': 'c' }, 'a+b=c'],
    [{ q: '\uD800' }, 'q=%EF%BF%BD'],
    [{}, ''],
  ])('%o → %s', (params, text) => {
    expect(encodeQuery(params)).toBe(text);
  });
});

describe('withQuery', () => {
  // Old parameters are dropped, not merged. In the last row "#f" is cut off before the query is
  // added, so "?n" lands ahead of it.
  it.each<[string, Record<string, string>, string]>([
    [
      'https://h/api/Zenid_project//customers.php',
      { page: '1' },
      'https://h/api/Zenid_project//customers.php?page=1',
    ],
    ['https://h/x.php?old=1', { n: '2' }, 'https://h/x.php?n=2'],
    ['https://h/x.php?old=1', {}, 'https://h/x.php'],
    ['https://h/x.php#f', { n: '' }, 'https://h/x.php?n#f'],
  ])('%s + %o', (url, params, out) => {
    expect(withQuery(url, params)).toBe(out);
  });
});
