/*
 * Checks how loosely typed loan rows become a LoanModel, and what the loan date text and the
 * remaining instalments come to for them. Most cases decode a JSON text through read and compare
 * either the whole model or one field of it. Two complete rows come first, then tables that vary
 * one or two keys at a time, then the instalment arithmetic, the inputs that must fail and the
 * guarantee that a model is plain data. The cases share no state, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { AppTypeError } from '../core/exceptions.ts';
import { decodeJson } from '../core/json.ts';
import { LoanModel } from './loan_model.ts';

/**
 * Rows are written as JSON text, not as object literals, because a literal 5.0 is just 5 in
 * JavaScript while the decoder keeps the two apart; the case of the phone 5.0 depends on it.
 */
const read = (text: string) => LoanModel.fromJson(decodeJson(text));

describe('LoanModel.fromJson', () => {
  it('reads a full row under its long keys', () => {
    // The blanks around the phone and the office name must be trimmed, and "remaining" is a text
    // to show that amounts are read from texts too. No total is given, so it is derived:
    // floor(1250 / 100) = 12.
    const l = read(`{"est_num": 1023, "access_id": 77, "cust_name": "أحمد", "phone_number": " 0770 ",
      "rec_name": "ثلاجة", "notes": "ملاحظة", "loan": 1250, "paid": 250.5, "remaining": "999.5",
      "status": "completed", "institution_id": 3, "office_id": 9, "office_name": " الكرادة ",
      "d": 5, "m": 3, "y": 2024, "received_usd": 100.0, "kst": 100, "paid_installments": 2}`);
    expect(l).toEqual({
      estNum: 1023,
      accessId: 77,
      custName: 'أحمد',
      phoneNumber: '0770',
      recName: 'ثلاجة',
      notes: 'ملاحظة',
      loan: 1250,
      paid: 250.5,
      remaining: 999.5,
      status: 'completed',
      institutionId: 3,
      officeId: 9,
      officeName: 'الكرادة',
      day: 5,
      month: 3,
      year: 2024,
      dateFormatted: '2024-03-05',
      receivedUsd: 100,
      kst: 100,
      totalInstallments: 12,
      paidInstallments: 2,
    });
    // Built from day, month and year, not from dateFormatted, which holds the same date in the
    // other order.
    expect(LoanModel.loanDateString(l)).toBe('05/03/2024');
    // 12 derived instalments less 2 paid.
    expect(LoanModel.remainingInstallments(l)).toBe(10);
  });

  it('falls back to the legacy keys and defaults', () => {
    // Every key here that has a newer spelling uses the older one. 4.9 is cut to 4, the phone
    // number becomes text, and the total comes from "IQD1" and "KST": 500 / 50 = 10. Amounts and
    // identifiers that are left out read as 0, and the status as "active".
    const l = read(`{"EstNum": "12", "AccessID": 4.9, "custName": "سارة", "phone": 7701234567,
      "recName": "غسالة", "notess": "قديمة", "IQD1": "500", "USD1": 20, "KST": 50, "officeId": "8",
      "officeName": "المنصور", "day": "7", "month": 2, "year": 2023}`);
    expect(l).toMatchObject({
      estNum: 12,
      accessId: 4,
      custName: 'سارة',
      phoneNumber: '7701234567',
      recName: 'غسالة',
      notes: 'قديمة',
      loan: 500,
      receivedUsd: 20,
      kst: 50,
      officeId: 8,
      officeName: 'المنصور',
      status: 'active',
      day: 7,
      month: 2,
      year: 2023,
      dateFormatted: '2023-02-07',
      totalInstallments: 10,
      paid: 0,
      remaining: 0,
      institutionId: 0,
    });
    // "kst_value" is the last of three spellings and is reached only when "kst" and "KST" give
    // nothing.
    expect(read('{"kst_value": 25, "loan": 100}').kst).toBe(25);
  });

  // Columns: case name, row, field to look at, expected value. Null and absence differ by key: for
  // most pairs a null moves on to the second spelling, but "office_id" counts as soon as the key
  // is there.
  it.each([
    ['"d" null falls to "day"', '{"d": null, "day": "7"}', 'day', 7],
    ['"d" 0 is kept, "day" not read', '{"d": 0, "day": 7}', 'day', 0],
    ['a real est_num is truncated', '{"est_num": 1023.9}', 'estNum', 1023],
    ['a negative real is truncated toward zero', '{"est_num": -3.7}', 'estNum', -3],
    ['a text with trailing junk gives 0', '{"est_num": "1023x"}', 'estNum', 0],
    ['blanks and a sign around the digits are fine', '{"est_num": "  -12 "}', 'estNum', -12],
    ['a boolean gives 0', '{"est_num": true}', 'estNum', 0],
    ['a hex text is not a number', '{"est_num": "0x1f"}', 'estNum', 0],
    ['a text of blanks is no amount', '{"loan": "   "}', 'loan', 0],
    ['an amount text with an exponent', '{"loan": " 1.5e3 "}', 'loan', 1500],
    ['an amount text with trailing junk', '{"loan": "12abc"}', 'loan', 0],
    ['NaN is no amount', '{"loan": "NaN"}', 'loan', 0],
    ['a list is no amount', '{"loan": [1]}', 'loan', 0],
    [
      'a phone given as a number keeps its digits',
      '{"phone_number": 7701234567}',
      'phoneNumber',
      '7701234567',
    ],
    ['a blank phone is no phone', '{"phone_number": "   "}', 'phoneNumber', null],
    ['a real phone keeps its fraction', '{"phone": 5.0}', 'phoneNumber', '5.0'],
    ['a missing phone is no phone', '{}', 'phoneNumber', null],
    ['"office_id" null still gives office 0', '{"office_id": null, "officeId": 5}', 'officeId', 0],
    ['"officeId" is read when "office_id" is missing', '{"officeId": null}', 'officeId', 0],
    ['no office key gives no office id', '{}', 'officeId', null],
    ['a blank office name is none', '{"office_name": "  "}', 'officeName', null],
    ['year 24 is padded in the date text', '{"y": 24, "m": 1, "d": 2}', 'dateFormatted', '0024-01-02'],
    ['the date text is taken as given', '{"date_formatted": "x", "y": 2024}', 'dateFormatted', 'x'],
    ['"notes" wins over "notess"', '{"notes": "a", "notess": "b"}', 'notes', 'a'],
    ['"notes" null falls to "notess"', '{"notes": null, "notess": "b"}', 'notes', 'b'],
  ])('%s', (_name, text, field, expected) => {
    // The table holds field names as plain strings, so the cast is needed to index the model.
    expect(read(text)[field as keyof LoanModel]).toEqual(expected);
  });

  // Columns: case name, row, expected total, expected remaining. In the first row floor(1250 /
  // 100) = 12 and 12 - 3 = 9. In the last, -150 / 100 = -1.5 floors to -2, where truncation would
  // give -1, and the remaining count is then held at 0.
  it.each([
    ['loan 1250, kst 100, no total', '{"loan": 1250, "kst": 100, "paid_installments": 3}', 12, 9],
    ['kst 0 gives no total', '{"loan": 1250, "kst": 0}', null, null],
    ['total null counts as 0', '{"total_installments": null, "kst": 10, "paid_installments": 3}', 0, 0],
    ['a given total wins', '{"total_installments": "6", "loan": 1250, "kst": 100}', 6, 6],
    ['a given total with kst 0 has no remaining', '{"total_installments": 6, "kst": 0}', 6, null],
    [
      'more paid than total gives 0 remaining',
      '{"total_installments": 10, "kst": 5, "paid_installments": 12}',
      10,
      0,
    ],
    ['a negative loan floors downward', '{"loan": -150, "kst": 100}', -2, 0],
  ])('instalments: %s', (_name, text, total, remaining) => {
    const l = read(text);
    expect(l.totalInstallments).toBe(total);
    expect(LoanModel.remainingInstallments(l)).toBe(remaining);
  });

  // Both spellings are listed because either can supply the value. These fields accept no number,
  // unlike the phone, which is turned into text.
  it.each([
    'cust_name',
    'custName',
    'rec_name',
    'recName',
    'notes',
    'notess',
    'status',
    'office_name',
    'officeName',
    'date_formatted',
  ])('fails when the strict text "%s" is a number', (key) => {
    expect(() => read(`{"${key}": 5}`)).toThrow(AppTypeError);
  });

  // An array and null both have typeof "object" in JavaScript, so a check by typeof alone would
  // let them through.
  it('fails on a value that is not an object', () => {
    expect(() => LoanModel.fromJson([1])).toThrow(AppTypeError);
    expect(() => LoanModel.fromJson(null)).toThrow(AppTypeError);
  });

  it('pads the day and month of the loan date but not the year', () => {
    // The same year 24 is padded to 0024 in dateFormatted, so the two date texts differ on
    // purpose.
    expect(LoanModel.loanDateString(read('{"d": 5, "m": 3, "y": 24}'))).toBe('05/03/24');
  });

  // structuredClone throws on functions, so this fails if a model ever carries a method.
  it('survives a structured clone as plain data', () => {
    const l = read('{"est_num": 1, "loan": 10.5, "kst": 2}');
    expect(structuredClone(l)).toEqual(l);
  });
});
