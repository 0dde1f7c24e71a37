import { type JsonObject, real } from '../core/json.ts';
import { requireObject, strictInt, strictNum, strictText } from './record_readers.ts';

/** The institution's totals: dollars and dinars as the names say, and two counts. */
export interface InstitutionDashboard {
  readonly capitalUsd: number;
  readonly debtsIqd: number;
  readonly salesUsd: number;
  readonly profitIqd: number;
  readonly customers: number;
  readonly offices: number;
  readonly institutionCode: string | null;
}

export const InstitutionDashboard = {
  /** Strict: a total that is not a number, a count that is not a JSON integer or a code that is not text fails. */
  fromJson(input: unknown): InstitutionDashboard {
    const json = requireObject(input);
    return Object.freeze({
      capitalUsd: strictNum(json.capital_usd, 0),
      debtsIqd: strictNum(json.debts_iqd, 0),
      salesUsd: strictNum(json.sales_usd, 0),
      profitIqd: strictNum(json.profit_iqd, 0),
      customers: strictInt(json.customers, 0),
      offices: strictInt(json.offices, 0),
      institutionCode: strictText(json.institution_code, null),
    });
  },

  /** Totals are written as reals (1500.0) so that reading them back keeps their kind. */
  toJson(d: InstitutionDashboard): JsonObject {
    return {
      capital_usd: real(d.capitalUsd),
      debts_iqd: real(d.debtsIqd),
      sales_usd: real(d.salesUsd),
      profit_iqd: real(d.profitIqd),
      customers: d.customers,
      offices: d.offices,
      institution_code: d.institutionCode,
    };
  },
};
