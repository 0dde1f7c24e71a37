/*
 * Reads one loan row, whose keys come in newer and older spellings and whose numbers may be texts,
 * into a plain LoanModel. fromJson resolves each field through the shared readers: numbers are
 * read leniently, while most texts must really be texts or the reading fails. The date text and
 * the instalment total are derived from fields read before them when the row does not supply them.
 * The two helpers on the exported object work on a finished model and change nothing.
 */
import {
  firstPresent,
  looseAmount,
  looseInt,
  pad,
  type Raw,
  requireObject,
  strictText,
  textForm,
} from './record_readers.ts';

/** One loan form (instalment contract) of one customer, as an office reports it. */
export interface LoanModel {
  estNum: number;
  accessId: number;
  custName: string;
  phoneNumber: string | null;
  recName: string;
  notes: string | null;
  loan: number;
  paid: number;
  remaining: number;
  status: string;
  institutionId: number;
  /**
   * Null only when the row has neither office key; a key holding null gives 0.
   */
  officeId: number | null;
  officeName: string | null;
  day: number;
  month: number;
  year: number;
  /**
   * The row's own text, unchecked, or else yyyy-MM-dd built from year, month and day.
   */
  dateFormatted: string;
  receivedUsd: number;
  kst: number;
  /**
   * Null when the row has no total and kst is not above 0.
   */
  totalInstallments: number | null;
  paidInstallments: number;
}

const nonEmpty = (s: string | null): string | null => (s === null || s === '' ? null : s);

function fromJson(input: unknown): LoanModel {
  const json: Raw = requireObject(input);
  const estNum = looseInt(firstPresent(json, 'est_num', 'EstNum'));
  const accessId = looseInt(firstPresent(json, 'access_id', 'AccessID'));
  const custName = strictText(firstPresent(json, 'cust_name', 'custName'), '');
  const phoneRaw = firstPresent(json, 'phone_number', 'phone');
  // A number is accepted and turned into text. A missing phone and one of blanks both end as null.
  const phoneNumber = nonEmpty(phoneRaw === undefined ? '' : textForm(phoneRaw).trim());
  const recName = strictText(firstPresent(json, 'rec_name', 'recName'), '');
  const notes = strictText(firstPresent(json, 'notes', 'notess'), null);
  const loan = looseAmount(firstPresent(json, 'loan', 'IQD1'));
  const paid = looseAmount(json.paid);
  const remaining = looseAmount(json.remaining);
  const status = strictText(json.status, 'active');
  const institutionId = looseInt(json.institution_id);
  // Decided by the key's presence, not its value: "office_id": null still means office 0.
  const officeId =
    'office_id' in json ? looseInt(json.office_id) : 'officeId' in json ? looseInt(json.officeId) : null;
  const officeName = nonEmpty(
    strictText(firstPresent(json, 'office_name', 'officeName'), null)?.trim() ?? null,
  );
  const day = looseInt(firstPresent(json, 'd', 'day'));
  const month = looseInt(firstPresent(json, 'm', 'month'));
  const year = looseInt(firstPresent(json, 'y', 'year'));
  // Needs day, month and year read first. The parts are not checked against a calendar: a row
  // without them gives 0000-00-00.
  const dateFormatted = strictText(json.date_formatted, null) ?? `${pad(year, 4)}-${pad(month)}-${pad(day)}`;
  const receivedUsd = looseAmount(firstPresent(json, 'received_usd', 'USD1'));
  const kst = looseAmount(firstPresent(json, 'kst', 'KST', 'kst_value'));
  // The key's presence decides, so a null total counts as 0 and is not derived. The test on kst
  // keeps the division away from 0.
  const totalInstallments =
    'total_installments' in json
      ? looseInt(json.total_installments)
      : kst > 0
        ? Math.floor(loan / kst)
        : null;
  const paidInstallments = looseInt(json.paid_installments);
  return {
    estNum,
    accessId,
    custName,
    phoneNumber,
    recName,
    notes,
    loan,
    paid,
    remaining,
    status,
    institutionId,
    officeId,
    officeName,
    day,
    month,
    year,
    dateFormatted,
    receivedUsd,
    kst,
    totalInstallments,
    paidInstallments,
  };
}

export const LoanModel = {
  fromJson,
  /** dd/MM/yyyy with the year unpadded: 05/03/2024. */
  loanDateString(l: LoanModel): string {
    return `${pad(l.day)}/${pad(l.month)}/${l.year}`;
  },
  remainingInstallments(l: LoanModel): number | null {
    // Needs kst above 0 even when the row gave a total: total 6 with kst 0 yields null.
    if (l.totalInstallments === null || !(l.kst > 0)) return null;
    // Paying 12 of 10 gives 0, not -2.
    return Math.max(0, l.totalInstallments - l.paidInstallments);
  },
};
