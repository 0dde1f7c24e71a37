import {
  decimalFromText,
  type Raw,
  requiredIntFromText,
  requireObject,
  strictText,
  textForm,
  wholeFromText,
} from './record_readers.ts';

/** One movement of an office's direct-sales log. */
export interface TabDbtModel {
  id: number;
  officeId: number;
  custNm: string;
  /** -1 marks a return; any other value a sale. */
  custId: number;
  /** The movement's amount. */
  wasl: number;
  day: number;
  month: number;
  year: number;
  notes: string;
  /** The sale price. */
  slry: number;
}

/**
 * The ?? replaces only an unreadable value, so a 0 that was sent stays 0; missing, null and 5.0
 * all give the fallback.
 */
const wholeOr = (v: unknown, fallback: number) => wholeFromText(textForm(v)) ?? fallback;
const decimalOr0 = (v: unknown) => decimalFromText(textForm(v)) ?? 0;

function fromJson(input: unknown): TabDbtModel {
  const json: Raw = requireObject(input);
  const id = requiredIntFromText(json.id);
  const officeId = requiredIntFromText(json.office_id);
  const custNm = strictText(json.custNm, '');
  const custId = wholeOr(json.custId, 0);
  const wasl = decimalOr0(json.wasl);
  const day = wholeOr(json.d, 1);
  const month = wholeOr(json.m, 1);
  const year = wholeOr(json.y, 2000);
  const notes = strictText(json.notes, '');
  const slry = decimalOr0(json.slry);
  // Called only for its failure on a missing or unreadable id; the number is dropped.
  requiredIntFromText(json.institution_id);
  return { id, officeId, custNm, custId, wasl, day, month, year, notes, slry };
}

export const TabDbtModel = {
  fromJson,
  /** d/m/yyyy, nothing padded: 5/3/2024. */
  formattedDate(t: TabDbtModel): string {
    return `${t.day}/${t.month}/${t.year}`;
  },
};
