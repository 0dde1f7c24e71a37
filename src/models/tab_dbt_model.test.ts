import { describe, expect, it } from 'vitest';
import { AppTypeError } from '../core/exceptions.ts';
import { decodeJson, FormatException } from '../core/json.ts';
import { TabDbtModel } from './tab_dbt_model.ts';

const base = '"id": 1, "office_id": 2, "institution_id": 3';
/**
 * The three ids are present in every call, so a case passes only the pairs under test, without a
 * leading comma.
 */
const read = (extra = '') => TabDbtModel.fromJson(decodeJson(`{${base}${extra ? `, ${extra}` : ''}}`));

describe('TabDbtModel.fromJson', () => {
  it('reads a movement and fills its defaults', () => {
    expect(read()).toEqual({
      id: 1,
      officeId: 2,
      custNm: '',
      custId: 0,
      wasl: 0,
      day: 1,
      month: 1,
      year: 2000,
      notes: '',
      slry: 0,
    });
    const t = read(
      '"custNm": "علي", "custId": "-1", "wasl": "250000.5", "d": "5", "m": 3, "y": "2023", "notes": "ارجاع", "slry": 300000',
    );
    expect(t).toEqual({
      id: 1,
      officeId: 2,
      custNm: 'علي',
      custId: -1,
      wasl: 250000.5,
      day: 5,
      month: 3,
      year: 2023,
      notes: 'ارجاع',
      slry: 300000,
    });
    expect(TabDbtModel.formattedDate(t)).toBe('5/3/2023');
  });

  it('reads the ids from their text form', () => {
    expect(
      TabDbtModel.fromJson(decodeJson('{"id": "15", "office_id": " 2 ", "institution_id": "3"}')),
    ).toMatchObject({
      id: 15,
      officeId: 2,
    });
  });

  // A real is read through its text, so 5.0 becomes "5.0", which is no whole number, and the day
  // falls back to 1, not 5. In the same way -1.0 yields customer 0 and so not the return mark -1.
  it.each([
    ['a real day', '"d": 5.0', 'day', 1],
    ['a day text that is no number', '"d": "x"', 'day', 1],
    ['a real amount', '"wasl": 12.5', 'wasl', 12.5],
    ['a boolean amount', '"wasl": true', 'wasl', 0],
    ['a real customer id', '"custId": -1.0', 'custId', 0],
    ['a year null', '"y": null', 'year', 2000],
  ])('%s', (_name, extra, field, expected) => {
    expect(read(extra)[field as keyof TabDbtModel]).toEqual(expected);
  });

  // The institution id must be readable although the record does not keep it.
  it.each([
    ['no institution id', '{"id": 1, "office_id": 2}'],
    ['no id', '{"office_id": 2, "institution_id": 3}'],
    ['an id null', '{"id": null, "office_id": 2, "institution_id": 3}'],
    ['an id written as a real', '{"id": 5.0, "office_id": 2, "institution_id": 3}'],
    ['an office id that is no number', '{"id": 1, "office_id": "x", "institution_id": 3}'],
  ])('fails with a format failure on %s', (_name, text) => {
    expect(() => TabDbtModel.fromJson(decodeJson(text))).toThrow(FormatException);
  });

  it.each([
    ['a customer name that is a number', '"custNm": 5'],
    ['notes that are a number', '"notes": 5'],
  ])('fails on %s', (_name, extra) => {
    expect(() => read(extra)).toThrow(AppTypeError);
  });
});
