/*
 * Checks how a loan row is read from JSON text, compared, written back and shown in text form.
 * Rows pass through the real decoder first, so the reader meets the same whole numbers and wrapped
 * reals as it does with decoded answers. Two kinds of bad input are kept apart: a single unusable
 * field takes its own default, while a row that cannot be read at all becomes the fallback row.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson, encodeJson } from '../core/json.ts';
import { AllLoanModel } from './all_loan_model.ts';

const read = (text: string) => AllLoanModel.fromJson(decodeJson(text));
/**
 * Shared by several tests below, which only compare against it.
 */
const fallback = AllLoanModel.fallback();

describe('AllLoanModel.fromJson', () => {
  it('reads a row, trimming texts and reading numbers from texts', () => {
    // Mixes the kinds one field may arrive in: est_num as text, phone_number as a number, fnsh as
    // the real 1.0, institution_name as a boolean. Blank texts must come out as null, not as empty
    // strings.
    const row = read(`{"est_num": "15", "cust_name": " علي ", "phone_number": 770, "rec_name": "",
      "notes": "  ", "loan": "1500.5", "paid": 500, "remaining": 1000.5, "status": "active", "fnsh": 1.0,
      "d": 9, "m": "4", "y": 2023, "date_formatted": "2023-04-09", "office_id": 3, "office_name": "الكرخ",
      "institution_id": 2, "institution_name": true}`);
    expect(row).toEqual({
      estNum: 15,
      custName: 'علي',
      phoneNumber: '770',
      recName: null,
      notes: null,
      loan: 1500.5,
      paid: 500,
      remaining: 1000.5,
      status: 'active',
      fnsh: 1,
      day: 9,
      month: 4,
      year: 2023,
      dateFormatted: '2023-04-09',
      officeId: 3,
      officeName: 'الكرخ',
      institutionId: 2,
      institutionName: 'true',
    });
    // The day and month are padded to two digits, so 9 and 4 give 09/04.
    expect(AllLoanModel.formattedLoanDate(row)).toBe('09/04/2023');
  });

  // A default depends on the field: required numbers give 0, a required text gives an empty string
  // and optional fields stay null. A real is cut toward zero, so -7.9 gives -7, but the text "7.5"
  // is not accepted as a whole number and gives 0.
  it.each([
    ['a loan text of blanks', '{"loan": "   "}', 'loan', 0],
    ['a loan text that is no number', '{"loan": "abc"}', 'loan', 0],
    ['a boolean loan', '{"loan": false}', 'loan', 0],
    ['a missing number', '{}', 'estNum', 0],
    ['a real whole number truncated', '{"est_num": -7.9}', 'estNum', -7],
    ['a number text that is not whole', '{"est_num": "7.5"}', 'estNum', 0],
    ['missing optional fields', '{}', 'officeId', null],
    ['a list as a text', '{"office_name": [1, 2]}', 'officeName', '[1, 2]'],
    ['a real as a text', '{"cust_name": 5.0}', 'custName', '5.0'],
    ['missing status', '{}', 'status', ''],
  ])('%s', (_name, text, field, expected) => {
    expect(read(text)[field as keyof AllLoanModel]).toEqual(expected);
  });

  // The last row has a good name, yet the whole row is replaced: 1e400 overflows to infinity, the
  // whole-number reader throws, and no partly read row is kept.
  it.each([
    ['not an object', '[1, 2]'],
    ['a text', '"row"'],
    ['null', 'null'],
    ['a real too large for a whole number', '{"est_num": 1e400, "cust_name": "علي"}'],
  ])('gives the fallback row for a broken row: %s', (_name, text) => {
    expect(read(text)).toEqual(fallback);
  });

  it('builds the fallback row as described', () => {
    expect(fallback).toMatchObject({
      estNum: 0,
      custName: 'خطأ في البيانات',
      status: 'error',
      day: 1,
      month: 1,
      year: 2024,
      dateFormatted: '2024-01-01',
      phoneNumber: null,
      institutionName: null,
    });
    expect(AllLoanModel.formattedLoanDate(fallback)).toBe('01/01/2024');
  });

  it('counts rows with the same loan number as equal, and nothing else', () => {
    const a = read('{"est_num": 5, "cust_name": "أ"}');
    const b = read('{"est_num": "5", "cust_name": "ب", "loan": 10}');
    const c = read('{"est_num": 6, "cust_name": "أ"}');
    expect(AllLoanModel.equals(a, b)).toBe(true);
    expect(AllLoanModel.equals(a, a)).toBe(true);
    expect(AllLoanModel.equals(a, c)).toBe(false);
    expect(AllLoanModel.equals(a, null)).toBe(false);
    // An object with just the matching number is not enough; the other field names must be present
    // too.
    expect(AllLoanModel.equals(a, { estNum: 5 })).toBe(false);
    // Equal rows must share a hash code, even when their names and amounts differ.
    expect(AllLoanModel.hashCode(a)).toBe(AllLoanModel.hashCode(b));
    expect(AllLoanModel.key(a)).toBe(5);
  });

  it('writes the keys in order, absent fields as null and amounts as reals, and reads them back', () => {
    const row = read('{"est_num": 5, "cust_name": "علي", "loan": 250, "d": 1, "m": 2, "y": 2024}');
    const text = encodeJson(AllLoanModel.toJson(row));
    // The key order is part of the expected text. The whole amount 250 is written 250.0, while
    // counts and ids keep no decimal point.
    expect(text).toBe(
      '{"est_num":5,"cust_name":"علي","phone_number":null,"rec_name":null,"notes":null,"loan":250.0,' +
        '"paid":0.0,"remaining":0.0,"status":"","fnsh":0,"d":1,"m":2,"y":2024,"date_formatted":"",' +
        '"office_id":null,"office_name":null,"institution_id":null,"institution_name":null}',
    );
    // Empty status and date texts read as null and then default to empty again, so the round trip
    // is exact.
    expect(read(text)).toEqual(row);
  });

  it('has a diagnostic text form', () => {
    expect(AllLoanModel.toText(read('{"est_num": 5, "cust_name": "علي", "status": "active"}'))).toBe(
      'AllLoanModel(estNum: 5, custName: علي, status: active)',
    );
  });
});
