import { describe, expect, it } from 'vitest';
import { AppTypeError } from '../core/exceptions.ts';
import { decodeJson } from '../core/json.ts';
import { PaymentModel } from './payment_model.ts';

const read = (text: string) => PaymentModel.fromJson(decodeJson(text));

describe('PaymentModel.fromJson', () => {
  it('reads a payment and its defaults', () => {
    // The customer name in the row does not appear in the result, since the reader checks it
    // without keeping it.
    expect(
      read(
        '{"id": 15, "amount": 50000, "d": 5, "m": 3, "y": 2024, "notes": "نقدا", "profit": 2500.5, "tp": "كاش", "custNm": "علي"}',
      ),
    ).toEqual({
      id: 15,
      amount: 50000,
      day: 5,
      month: 3,
      year: 2024,
      notes: 'نقدا',
      profit: 2500.5,
      dateFormatted: '2024-03-05',
      status: 'completed',
      tp: 'كاش',
      deletedMobl: false,
    });
    expect(read('{}')).toEqual({
      id: 0,
      amount: 0,
      day: 0,
      month: 0,
      year: 0,
      notes: null,
      profit: 0,
      dateFormatted: '0-00-00',
      status: 'completed',
      tp: null,
      deletedMobl: false,
    });
  });

  // A null counts as missing, so "prft" is used when "profit" is null. A given date text wins over
  // the parts and is not checked for being a date.
  it.each([
    ['"mblk" stands in for a missing amount', '{"mblk": 50000}', 'amount', 50000],
    ['"prft" stands in for a missing profit', '{"profit": null, "prft": 7.5}', 'profit', 7.5],
    ['a real amount', '{"amount": 1500.0}', 'amount', 1500],
    ['a date text is taken as given', '{"date_formatted": "اليوم", "y": 2024}', 'dateFormatted', 'اليوم'],
    ['no year gives a year part of 0', '{"m": 3, "d": 5}', 'dateFormatted', '0-03-05'],
    ['the year is not padded', '{"y": 24, "m": 11, "d": 30}', 'dateFormatted', '24-11-30'],
  ])('%s', (_name, text, field, expected) => {
    expect(read(text)[field as keyof PaymentModel]).toEqual(expected);
  });

  // The flag is read from its text form as a whole number: " 1 " and "+1" are 1, while 1.0 becomes
  // "1.0" and is refused.
  it.each([
    ['1', true],
    ['"1"', true],
    ['" 1 "', true],
    ['"+1"', true],
    ['1.0', false],
    ['"1.0"', false],
    ['true', false],
    ['0', false],
    ['null', false],
    ['"yes"', false],
  ])('deleted_mobl %s gives %s', (value, expected) => {
    expect(read(`{"deleted_mobl": ${value}}`).deletedMobl).toBe(expected);
  });

  it.each([
    ['an id given as a text', '{"id": "15"}'],
    ['an id written as a real', '{"id": 5.0}'],
    ['a day given as a text', '{"d": "5"}'],
    ['an amount given as a text', '{"amount": "50000"}'],
    ['a profit given as a boolean', '{"profit": true}'],
    ['notes given as a number', '{"notes": 1}'],
    ['status given as a number', '{"status": 1}'],
    ['a kind given as a list', '{"tp": []}'],
    ['a date text given as a number', '{"date_formatted": 20240305}'],
    ['a customer name that is not a text', '{"custNm": 5}'],
    ['a row that is not an object', '[]'],
  ])('fails on %s', (_name, text) => {
    expect(() => read(text)).toThrow(AppTypeError);
  });

  it('puts the failing kind in the failure text', () => {
    // The kind found comes first, then the one wanted; the "?" says that null would have been
    // accepted.
    expect(() => read('{"id": "15"}')).toThrow("type 'String' is not a subtype of type 'int?'");
  });
});
