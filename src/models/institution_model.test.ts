/*
 * Checks the strict reading of an institution's dashboard totals and their writing back to JSON.
 * Missing fields get defaults, a wrong kind of value throws, and amounts and counts follow
 * different number rules.
 */
import { describe, expect, it } from 'vitest';
import { AppTypeError } from '../core/exceptions.ts';
import { decodeJson, encodeJson } from '../core/json.ts';
import { InstitutionDashboard } from './institution_model.ts';

const read = (text: string) => InstitutionDashboard.fromJson(decodeJson(text));

describe('InstitutionDashboard.fromJson', () => {
  it('reads whole and real totals as numbers and defaults the rest', () => {
    // Two given fields are enough: the other numbers become 0, while the code stays null.
    expect(read('{"capital_usd": 1500, "customers": 4}')).toEqual({
      capitalUsd: 1500,
      debtsIqd: 0,
      salesUsd: 0,
      profitIqd: 0,
      customers: 4,
      offices: 0,
      institutionCode: null,
    });
    // An explicit null total counts as missing and gives 0; a negative profit is kept.
    expect(
      read(`{"capital_usd": 1.5, "debts_iqd": 250000.0, "sales_usd": null, "profit_iqd": -3,
        "customers": 12, "offices": 3, "institution_code": "NOOR01"}`),
    ).toEqual({
      capitalUsd: 1.5,
      debtsIqd: 250000,
      salesUsd: 0,
      profitIqd: -3,
      customers: 12,
      offices: 3,
      institutionCode: 'NOOR01',
    });
  });

  // Counts must be whole in the JSON itself, so 4.0 fails although it equals 4. Totals accept both
  // forms but no text or boolean.
  it.each([
    ['a count sent as text', '{"customers": "4"}'],
    ['a count sent as a real', '{"customers": 4.0}'],
    ['an office count sent as a real', '{"offices": 2.0}'],
    ['a total sent as text', '{"capital_usd": "1500"}'],
    ['a total sent as a boolean', '{"profit_iqd": true}'],
    ['a numeric code', '{"institution_code": 12}'],
    ['an answer that is a list', '[]'],
  ])('fails on %s', (_, text) => {
    expect(() => read(text)).toThrow(AppTypeError);
  });

  it('writes totals as reals and reads them back unchanged, an absent code included', () => {
    const d = read('{"capital_usd": 1500, "debts_iqd": 2.5, "customers": 4, "offices": 2}');
    const text = encodeJson(InstitutionDashboard.toJson(d));
    // Totals gain a decimal point, so 1500 becomes 1500.0, while counts stay whole; otherwise
    // reading them back would fail.
    expect(text).toBe(
      '{"capital_usd":1500.0,"debts_iqd":2.5,"sales_usd":0.0,"profit_iqd":0.0,"customers":4,"offices":2,"institution_code":null}',
    );
    expect(InstitutionDashboard.fromJson(decodeJson(text))).toEqual(d);
    const coded = read('{"institution_code": "X1"}');
    expect(InstitutionDashboard.fromJson(decodeJson(encodeJson(InstitutionDashboard.toJson(coded))))).toEqual(
      coded,
    );
  });
});
