/*
 * Turns loosely typed loan rows into plain records and back. Small field readers accept numbers
 * sent as text and the reverse, giving null for what they cannot use; the row reader then applies
 * defaults, and anything thrown on the way makes the entry point return a copy of the fallback
 * row. Records carry no methods, so comparing, keying and formatting are functions that take the
 * row as an argument.
 */
import { isJsonInt, JsonDouble, type JsonObject, real } from '../core/json.ts';
import {
  decimalFromText,
  isAbsent,
  pad,
  type Raw,
  requireObject,
  textForm,
  wholeFromText,
} from './record_readers.ts';

/** One loan row of the cross-institution searches (archive and late payers). */
export interface AllLoanModel {
  estNum: number;
  custName: string;
  phoneNumber: string | null;
  recName: string | null;
  notes: string | null;
  loan: number;
  paid: number;
  remaining: number;
  status: string;
  /** 1 = finished. */
  fnsh: number;
  day: number;
  month: number;
  year: number;
  dateFormatted: string;
  officeId: number | null;
  officeName: string | null;
  institutionId: number | null;
  institutionName: string | null;
}

/**
 * Used to recognise a row at run time, where the interface no longer exists. The type catches a
 * misspelt name but not a missing one, so a new field must be added here by hand.
 */
const FIELDS: (keyof AllLoanModel)[] = [
  'estNum',
  'custName',
  'phoneNumber',
  'recName',
  'notes',
  'loan',
  'paid',
  'remaining',
  'status',
  'fnsh',
  'day',
  'month',
  'year',
  'dateFormatted',
  'officeId',
  'officeName',
  'institutionId',
  'institutionName',
];

/**
 * A blank text counts as absent. Other kinds are written in their text form: 770 gives "770" and
 * the real 5.0 gives "5.0".
 */
function parseStringSafe(v: unknown): string | null {
  if (isAbsent(v)) return null;
  if (typeof v === 'string') {
    const t = v.trim();
    return t === '' ? null : t;
  }
  return textForm(v).trim();
}

/**
 * Null means there is no usable number, and the caller picks the default. Booleans, lists and maps
 * end here as null instead of throwing.
 */
function parseDoubleSafe(v: unknown): number | null {
  if (isAbsent(v)) return null;
  if (v instanceof JsonDouble) return v.value;
  if (typeof v === 'number') return v;
  if (typeof v === 'string') {
    const t = v.trim();
    return t === '' ? null : decimalFromText(t);
  }
  return null;
}

/**
 * Reals are cut toward zero, but a text must itself be a whole number: -7.9 gives -7, while "7.5"
 * gives null. An infinite or NaN real is the one value that throws, which costs the whole row.
 */
function parseIntSafe(v: unknown): number | null {
  if (isAbsent(v)) return null;
  if (isJsonInt(v)) return v;
  if (v instanceof JsonDouble || typeof v === 'number') {
    const n = Math.trunc(v instanceof JsonDouble ? v.value : v);
    // A real too large for a whole number cannot be read: the row falls back.
    if (!Number.isFinite(n)) throw new RangeError(`Infinity or NaN toInt`);
    // Adding 0 turns -0 into 0: truncating -0.5 gives -0, which Object.is and strict test equality
    // tell apart from 0.
    return n + 0;
  }
  if (typeof v === 'string') {
    const t = v.trim();
    return t === '' ? null : wholeFromText(t);
  }
  return null;
}

/**
 * Frozen because it is shared; callers receive a spread copy, which they may change.
 */
const FALLBACK: AllLoanModel = Object.freeze({
  estNum: 0,
  custName: 'خطأ في البيانات',
  phoneNumber: null,
  recName: null,
  notes: null,
  loan: 0,
  paid: 0,
  remaining: 0,
  status: 'error',
  fnsh: 0,
  day: 1,
  month: 1,
  year: 2024,
  dateFormatted: '2024-01-01',
  officeId: null,
  officeName: null,
  institutionId: null,
  institutionName: null,
});

/**
 * Throws when the input is not an object or a whole number is infinite, and leaves the handling to
 * fromJson. Optional fields keep null, while required ones get 0 or an empty text.
 */
function read(input: unknown): AllLoanModel {
  const json: Raw = requireObject(input);
  return {
    estNum: parseIntSafe(json.est_num) ?? 0,
    custName: parseStringSafe(json.cust_name) ?? '',
    phoneNumber: parseStringSafe(json.phone_number),
    recName: parseStringSafe(json.rec_name),
    notes: parseStringSafe(json.notes),
    loan: parseDoubleSafe(json.loan) ?? 0,
    paid: parseDoubleSafe(json.paid) ?? 0,
    remaining: parseDoubleSafe(json.remaining) ?? 0,
    status: parseStringSafe(json.status) ?? '',
    fnsh: parseIntSafe(json.fnsh) ?? 0,
    day: parseIntSafe(json.d) ?? 0,
    month: parseIntSafe(json.m) ?? 0,
    year: parseIntSafe(json.y) ?? 0,
    dateFormatted: parseStringSafe(json.date_formatted) ?? '',
    officeId: parseIntSafe(json.office_id),
    officeName: parseStringSafe(json.office_name),
    institutionId: parseIntSafe(json.institution_id),
    institutionName: parseStringSafe(json.institution_name),
  };
}

function isAllLoanModel(v: unknown): v is AllLoanModel {
  // Checks that the names are present, not what type their values have. The null test comes before
  // the in operator, which would throw on null.
  return typeof v === 'object' && v !== null && FIELDS.every((f) => f in v);
}

export const AllLoanModel = {
  /** Never fails: an unreadable row becomes the fallback row. */
  fromJson(json: unknown): AllLoanModel {
    try {
      return read(json);
    } catch {
      return { ...FALLBACK };
    }
  },
  fallback(): AllLoanModel {
    return { ...FALLBACK };
  },
  toJson(l: AllLoanModel): JsonObject {
    // Keys follow the names and order of the incoming row, with the day, month and year shortened
    // to d, m and y. Amounts go through real so that a whole 250 is still written 250.0.
    return {
      est_num: l.estNum,
      cust_name: l.custName,
      phone_number: l.phoneNumber,
      rec_name: l.recName,
      notes: l.notes,
      loan: real(l.loan),
      paid: real(l.paid),
      remaining: real(l.remaining),
      status: l.status,
      fnsh: l.fnsh,
      d: l.day,
      m: l.month,
      y: l.year,
      date_formatted: l.dateFormatted,
      office_id: l.officeId,
      office_name: l.officeName,
      institution_id: l.institutionId,
      institution_name: l.institutionName,
    };
  },
  /** dd/MM/yyyy from day, month and year (not from `dateFormatted`), the year unpadded. */
  formattedLoanDate(l: AllLoanModel): string {
    return `${pad(l.day)}/${pad(l.month)}/${l.year}`;
  },
  /** Rows are the same row when their loan numbers are equal, whatever else differs. */
  equals(a: AllLoanModel, b: unknown): boolean {
    if (a === b) return true;
    // The shape check must come first, since b may be null or any other value.
    return isAllLoanModel(b) && b.estNum === a.estNum;
  },
  /** Identity key for de-duplication (a Map keyed by this, never a Set of rows). */
  key(l: AllLoanModel): number {
    return l.estNum;
  },
  hashCode(l: AllLoanModel): number {
    // Uses the same field as equals, so equal rows have equal hashes.
    return l.estNum;
  },
  toText(l: AllLoanModel): string {
    return `AllLoanModel(estNum: ${l.estNum}, custName: ${l.custName}, status: ${l.status})`;
  },
};
