/*
 * Fixes the text that values, type names and failures take when printed. Reals made by `real` or
 * decoded from JSON stay distinct from whole numbers, so 1500.0 keeps its ".0" while 7 prints
 * bare. Strings print without quotes, even inside lists and maps.
 */
import { describe, expect, it } from 'vitest';
import { AppException, AppTypeError, errorText } from './exceptions.ts';
import { decodeJson, real } from './json.ts';
import { textForm, typeName } from './text_form.ts';

describe('textForm', () => {
  it.each<[unknown, string]>([
    [null, 'null'],
    [undefined, 'null'],
    [true, 'true'],
    [12, '12'],
    [real(1500), '1500.0'],
    [0.5, '0.5'],
    ['نص', 'نص'],
    [[1, 2], '[1, 2]'],
    [[], '[]'],
    [{}, '{}'],
    [{ page: 1, limit: 20 }, '{page: 1, limit: 20}'],
    [{ a: 'x y', b: null, c: [real(2)] }, '{a: x y, b: null, c: [2.0]}'],
    [new Map<string, unknown>([['k', 1]]), '{k: 1}'],
  ])('%o → %s', (value, text) => {
    expect(textForm(value)).toBe(text);
  });

  it('prints decoded answers with their reals', () => {
    expect(textForm(decodeJson('{"amount":1500.0,"id":7,"list":[{"x":false}]}'))).toBe(
      '{amount: 1500.0, id: 7, list: [{x: false}]}',
    );
  });

  it('prints failures by their text form', () => {
    expect(textForm(new AppException('رسالة'))).toBe('رسالة');
    // A template string converts through the exception itself, not `textForm`, so both routes must
    // give the bare message.
    expect(`${new AppException('رسالة')}`).toBe('رسالة');
  });
});

describe('typeName', () => {
  it.each<[unknown, string]>([
    [null, 'Null'],
    [true, 'bool'],
    [3, 'int'],
    [real(3), 'double'],
    ['x', 'String'],
    [[], 'List'],
    [{}, 'Map'],
  ])('%o is %s', (value, name) => {
    // `real(3)` and 3 are equal in amount but must be named differently.
    expect(typeName(value)).toBe(name);
  });
});

describe('errorText', () => {
  it.each<[unknown, string]>([
    [new AppException('لا يوجد اتصال بالإنترنت'), 'لا يوجد اتصال بالإنترنت'],
    [new AppException('Login failed: x'), 'Login failed: x'],
    [new AppException(''), ''],
    [new AppTypeError('bad'), 'TypeError: bad'],
    [new TypeError('Failed to fetch'), 'TypeError: Failed to fetch'],
    ['plain', 'plain'],
  ])('%o', (e, text) => {
    // An `AppException` gives its message alone, even when empty, while the type errors keep their
    // "TypeError: " prefix.
    expect(errorText(e)).toBe(text);
  });
});
