/*
 * Checks which parts of a failure message reach the person: English layers go, Arabic text and
 * status lines stay, and runtime failures become the general message.
 */
import { describe, expect, it } from 'vitest';
import { MSG_NO_INTERNET, MSG_REQUEST_FAILED } from './api_service.ts';
import { personText } from './person_text.ts';

describe('personText', () => {
  it.each([
    ['a plain Arabic message stays as it is', 'رقم الهاتف غير صالح', 'رقم الهاتف غير صالح'],
    ['an exception name in front goes', `Exception: ${MSG_NO_INTERNET}`, MSG_NO_INTERNET],
    [
      'the sign-in layers go, the Arabic lead-in stays',
      `خطأ في الاتصال: Exception: Login failed: Exception: ${MSG_NO_INTERNET}`,
      `خطأ في الاتصال: ${MSG_NO_INTERNET}`,
    ],
    [
      'a status line of the service stays',
      'HTTP 500 — Internal Server Error',
      'HTTP 500 — Internal Server Error',
    ],
    [
      'a runtime failure becomes the general failure',
      "TypeError: Cannot read 'x' of undefined",
      MSG_REQUEST_FAILED,
    ],
    [
      'a reader failure behind the sign-in layers',
      'خطأ في الاتصال: Login failed: FormatException: Unexpected character',
      `خطأ في الاتصال: ${MSG_REQUEST_FAILED}`,
    ],
    ['an empty text', '', MSG_REQUEST_FAILED],
    ['a service message in Arabic with a colon', 'فشل: المبلغ غير صالح', 'فشل: المبلغ غير صالح'],
  ])('%s', (_what, message, shown) => {
    // In the reader failure row the Arabic lead-in is split off first, then "Login failed: " and
    // "FormatException: " are stripped. The second marks a fault, and as "Unexpected character"
    // has no Arabic letter, the general message replaces it.
    expect(personText(message)).toBe(shown);
  });
});
