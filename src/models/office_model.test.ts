/*
 * Checks that an office is read from any input without failing and is written back in a fixed key
 * order. Numbers and texts are interchangeable in a row, and whatever cannot be used takes a
 * default: 0 for identifiers, an empty text for the rest.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson, encodeJson } from '../core/json.ts';
import { OfficeModel } from './office_model.ts';

const read = (text: string) => OfficeModel.fromJson(decodeJson(text));

describe('OfficeModel.fromJson', () => {
  it('takes numbers and texts alike and defaults what is missing', () => {
    expect(read('{"id": "12", "name": null, "institution_id": 3}')).toEqual({
      id: 12,
      name: '',
      address: '',
      phone: '',
      manager: '',
      institutionId: 3,
    });
    // Texts are kept as they are, blanks included; the address is not trimmed.
    expect(
      read('{"id": 7, "name": "الكرادة", "address": " شارع 62 ", "phone": 7701234567, "manager": true}'),
    ).toMatchObject({ id: 7, name: 'الكرادة', address: ' شارع 62 ', phone: '7701234567', manager: 'true' });
  });

  // 12.0 keeps its fraction as text and so is no whole number, while blanks and a sign are
  // accepted. The last number is too large to be held exactly and gives 0.
  it.each([
    ['12.0', 0],
    ['" 12 "', 12],
    ['"-4"', -4],
    ['"+4"', 4],
    ['"5.5"', 0],
    ['""', 0],
    ['"abc"', 0],
    ['true', 0],
    ['[1]', 0],
    ['99999999999999999999', 0],
  ])('id %s reads as %d', (raw, id) => {
    expect(read(`{"id": ${raw}, "institution_id": ${raw}}`)).toMatchObject({ id, institutionId: id });
  });

  it('writes a real phone with its fraction, as the service would print it', () => {
    expect(read('{"phone": 5.0}').phone).toBe('5.0');
  });

  it('never fails, even on a value that is not an object', () => {
    for (const v of [null, [], 'office', 3]) expect(OfficeModel.fromJson(v).id).toBe(0);
  });

  it('writes its keys in order and reads them back unchanged', () => {
    const o = read(
      '{"id": "9", "name": "المنصور", "address": "بغداد", "phone": "0780", "manager": "علي", "institution_id": "2"}',
    );
    // Comparing the encoded text also fixes the key order, and shows both identifiers leaving as
    // numbers though they came as texts.
    expect(encodeJson(OfficeModel.toJson(o))).toBe(
      '{"id":9,"name":"المنصور","address":"بغداد","phone":"0780","manager":"علي","institution_id":2}',
    );
    expect(OfficeModel.fromJson(decodeJson(encodeJson(OfficeModel.toJson(o))))).toEqual(o);
  });
});
