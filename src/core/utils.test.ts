// Runs in node and, imported by utils_in_browser.test.tsx, in Chromium: both must print the same.
import { describe, expect, it } from 'vitest';
import { AppTextStyles, cssColor } from './text_styles.ts';
import { AppUtils } from './utils.ts';

const DINAR = ' د.ع';

describe('AppUtils amounts', () => {
  // Halves round away from zero because the size is rounded before the sign is put back: -2.5
  // gives 3, then -3, where Math.round alone would give -2. The sign is taken from the unrounded
  // value, so -0.4 reads -0. The 1e21 row needs the BigInt step, since String would switch to
  // exponent form there.
  it.each([
    [1234567.4, '1,234,567'],
    [2.5, '3'],
    [-2.5, '-3'],
    [0.5, '1'],
    [0, '0'],
    [-1500, '-1,500'],
    [999.49, '999'],
    [999.5, '1,000'],
    [100, '100'],
    [1000, '1,000'],
    [123456789012, '123,456,789,012'],
    [1e21, '1,000,000,000,000,000,000,000'],
    [-0.4, '-0'],
  ])('%d is written %s', (value, digits) => {
    expect(AppUtils.formatNumber(value)).toBe(digits);
    // All three writers share one digit text and differ only in what they put around it.
    expect(AppUtils.formatCurrency(value)).toBe(digits + DINAR);
    expect(AppUtils.formatCurrencyUsd(value)).toBe(`$${digits}`);
  });

  it('writes the dollar form of the examples', () => {
    expect(AppUtils.formatCurrencyUsd(1250.75)).toBe('$1,251');
    // The dollar sign comes before the minus, as the prefix is added to an already signed text.
    expect(AppUtils.formatCurrencyUsd(-1500)).toBe('$-1,500');
  });
});

describe('AppUtils statuses', () => {
  // Letter case is ignored. The toString row guards the own-property check: a plain index lookup
  // would find the method every object inherits instead of falling back to the neutral label and
  // colour.
  it.each([
    ['active', 'قيد السداد', 0xff4caf50],
    ['ACTIVE', 'قيد السداد', 0xff4caf50],
    ['Completed', 'مكتمل', 0xff2196f3],
    ['', 'غير محدد', 0xff9e9e9e],
    ['error', 'غير محدد', 0xff9e9e9e],
    ['toString', 'غير محدد', 0xff9e9e9e],
  ])('%s', (status, label, colour) => {
    expect(AppUtils.getStatusLabel(status)).toBe(label);
    expect(AppUtils.getStatusColor(status)).toBe(colour);
  });
});

describe('AppUtils.normalizeArabic', () => {
  // The rows cover blanks, vowel marks, letter variants, stretched letters, a ligature that must
  // split into two letters, and white space beyond ASCII, such as the no-break and ideographic
  // spaces.
  it.each([
    ['   ', ''],
    ['', ''],
    ['مُحَمَّد', 'محمد'],
    ['فاطمة', 'فاطمه'],
    ['أحمد علي', 'احمدعلي'],
    ['Ali', 'ali'],
    ['عبد الله', 'عبدالله'],
    ['إبراهيم آمنة ٱلنور', 'ابراهيمامنهالنور'],
    ['مصطفى', 'مصطفي'],
    ['هيئة مؤمن', 'هييهمومن'],
    ['ﻻبد', 'لابد'],
    ['مـــحـمد', 'محمد'],
    ['سَعِيدٌ كِتَابًا وَلَدٍ مُسْتَشْفَى', 'سعيدكتاباولدمستشفي'],
    [' a\tb\nc\u00a0d\u2003e\u3000f ', 'abcdef'],
  ])('%s → %s', (text, key) => {
    expect(AppUtils.normalizeArabic(text)).toBe(key);
  });
});

describe('AppTextStyles', () => {
  it.each([
    ['bodyLarge', 16, 400, 1.5, 'rgba(31, 41, 55, 1)'],
    ['bodyMedium', 14, 400, 1.5, 'rgba(31, 41, 55, 1)'],
    ['bodySmall', 12, 400, 1.4, 'rgba(107, 114, 128, 1)'],
    ['labelLarge', 14, 600, 1.4, 'rgba(31, 41, 55, 1)'],
    ['labelMedium', 12, 600, 1.4, 'rgba(107, 114, 128, 1)'],
    ['titleLarge', 18, 600, 1.3, 'rgba(31, 41, 55, 1)'],
    ['titleMedium', 16, 600, 1.4, 'rgba(31, 41, 55, 1)'],
    ['headlineMedium', 20, 700, 1.3, 'rgba(31, 41, 55, 1)'],
    ['headlineLarge', 24, 700, 1.2, 'rgba(31, 41, 55, 1)'],
  ] as const)('%s', (name, fontSize, fontWeight, lineHeight, color) => {
    const s = AppTextStyles[name];
    expect(s).toMatchObject({ fontSize, fontWeight, lineHeight, color });
    expect(s.fontFamily).toMatch(/^Cairo/);
    // A second read must give another object, so a plain shared property in place of the getter
    // would fail here.
    expect(AppTextStyles[name]).not.toBe(s);
  });

  it('turns ARGB colours into CSS colours', () => {
    expect(cssColor(0xff3e64ff)).toBe('rgba(62, 100, 255, 1)');
    // The passed opacity replaces the alpha byte, here 0xff, and is not multiplied with it.
    expect(cssColor(0xff3e64ff, 0.3)).toBe('rgba(62, 100, 255, 0.3)');
  });
});
