import {
  firstPresent,
  isAbsent,
  type Raw,
  requireObject,
  strictInt,
  strictNum,
  strictText,
  textForm,
  wholeFromText,
} from './record_readers.ts';

/** One payment received against a loan. */
export interface PaymentModel {
  id: number;
  amount: number;
  day: number;
  month: number;
  year: number;
  notes: string | null;
  profit: number;
  dateFormatted: string;
  status: string;
  /** The payment kind. */
  tp: string | null;
  /** Withdrawn from a mobile device. */
  deletedMobl: boolean;
}

function fromJson(input: unknown): PaymentModel {
  const json: Raw = requireObject(input);
  const id = strictInt(json.id, 0);
  const amount = strictNum(firstPresent(json, 'amount', 'mblk'), 0);
  const day = strictInt(json.d, 0);
  const month = strictInt(json.m, 0);
  const year = strictInt(json.y, 0);
  const notes = strictText(json.notes, null);
  const profit = strictNum(firstPresent(json, 'profit', 'prft'), 0);
  // Without a date text the parts are joined, month and day padded but not the year: 2024, 3 and 5
  // give "2024-03-05", and no parts at all give "0-00-00".
  const dateFormatted =
    strictText(json.date_formatted, null) ??
    `${textForm(json.y ?? 0)}-${pad2(textForm(json.m ?? 0))}-${pad2(textForm(json.d ?? 0))}`;
  const status = strictText(json.status, 'completed');
  const tp = strictText(json.tp, null);
  // Only the whole number 1 marks a withdrawal: 1 and "1" do, 1.0 and true do not.
  const deletedMobl = wholeFromText(textForm(isAbsent(json.deleted_mobl) ? 0 : json.deleted_mobl)) === 1;
  // The result is dropped on purpose; the call makes a row fail when its customer name is present
  // but not a text.
  strictText(json.custNm, null);
  return { id, amount, day, month, year, notes, profit, dateFormatted, status, tp, deletedMobl };
}

const pad2 = (s: string) => s.padStart(2, '0');

export const PaymentModel = { fromJson };
