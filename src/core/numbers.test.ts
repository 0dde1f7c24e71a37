/*
 * Pins down what the strict number readers accept and refuse, through tables of text and result
 * plus random input. One table runs through both decimal readers, since Latin text must read the
 * same in each. Arabic and Persian digits get their own table, because only the typed reading
 * converts them.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { doubleFromText, intFromText, latinDigits, parseStrictNumber } from './numbers.ts';

describe('intFromText', () => {
  it.each<[string, number | null]>([
    ['12', 12],
    [' -7 ', -7],
    ['+3', 3],
    ['007', 7],
    ['-0', 0],
    ['', null],
    ['  ', null],
    ['7.0', null],
    ['1e3', null],
    ['0x1f', null],
    ['12abc', null],
    ['abc', null],
    ['null', null],
    ['9007199254740993', null],
    ['١٢', null],
  ])('%j → %s', (text, n) => {
    // `toBe` tells -0 from 0, so the "-0" row holds only because the reader turns a zero result
    // into plain 0. "9007199254740993" is all digits but lies beyond the safe range, so it gives
    // null.
    expect(intFromText(text)).toBe(n);
  });

  it('reads back every safe integer it is given', () => {
    fc.assert(
      fc.property(
        fc.maxSafeInteger(),
        (n) => intFromText(String(n)) === n || (n === 0 && intFromText('0') === 0),
      ),
    );
  });
});

describe('parseStrictNumber / doubleFromText', () => {
  it.each<[string, number | null]>([
    ['1500', 1500],
    [' 250.5 ', 250.5],
    ['.5', 0.5],
    ['5.', 5],
    ['-1e3', -1000],
    ['', null],
    ['   ', null],
    ['NaN', null],
    ['Infinity', null],
    ['-Infinity', null],
    ['1e999', null],
    ['0x10', null],
    ['12abc', null],
    ['1,500', null],
    ['1 500', null],
    ['.', null],
    ['+', null],
  ])('%j → %s', (text, n) => {
    expect(parseStrictNumber(text)).toBe(n);
    // "1e999" has a valid decimal form but overflows to Infinity, which the finite check turns
    // into null.
    expect(doubleFromText(text)).toBe(n);
  });

  it.each<[string, number | null]>([
    ['١٥٠٠', 1500],
    ['۲۵۰٫۵', 250.5],
    ['٢٥٠.٧٥', 250.75],
    ['1٥0', 150],
    ['١٬٥٠٠', null],
    ['١٫٢٫٣', null],
  ])('a typed amount in Arabic or Persian digits %j → %s', (text, n) => {
    // "١٬٥٠٠" becomes "1,500", and the comma is then refused rather than dropped.
    expect(parseStrictNumber(text)).toBe(n);
  });

  it('the service still receives Latin digits: only the typed reading converts', () => {
    expect(latinDigits('٠١٢٣٤٥٦٧٨٩ ۰۱۲۳۴۵۶۷۸۹ ٫٬ ab')).toBe('0123456789 0123456789 ., ab');
    expect(doubleFromText('١٥٠٠')).toBeNull();
  });

  it('gives only finite numbers for any input', () => {
    fc.assert(
      fc.property(fc.string(), (s) => {
        const n = parseStrictNumber(s);
        return n === null || Number.isFinite(n);
      }),
    );
  });
});
