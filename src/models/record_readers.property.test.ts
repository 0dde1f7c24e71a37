import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { AppTypeError } from '../core/exceptions.ts';
import { FormatException, JsonDouble } from '../core/json.ts';
import { AllLoanModel } from './all_loan_model.ts';
import { LoanModel } from './loan_model.ts';
import { PaymentModel } from './payment_model.ts';
import { TabDbtModel } from './tab_dbt_model.ts';

// Every key any of the four readers looks at, so generated rows hit the real fields.
const KEYS = [
  'est_num',
  'EstNum',
  'access_id',
  'AccessID',
  'cust_name',
  'custName',
  'phone_number',
  'phone',
  'rec_name',
  'recName',
  'notes',
  'notess',
  'loan',
  'IQD1',
  'paid',
  'remaining',
  'status',
  'institution_id',
  'office_id',
  'officeId',
  'office_name',
  'officeName',
  'd',
  'day',
  'm',
  'month',
  'y',
  'year',
  'date_formatted',
  'received_usd',
  'USD1',
  'kst',
  'KST',
  'kst_value',
  'total_installments',
  'paid_installments',
  'fnsh',
  'institution_name',
  'id',
  'amount',
  'mblk',
  'profit',
  'prft',
  'tp',
  'deleted_mobl',
  'custNm',
  'custId',
  'wasl',
  'slry',
];

/**
 * Plain numbers are whole here and reals come wrapped, the two forms the readers tell apart. The
 * listed texts are near misses of numbers, such as "1023x" and "0x10", which random strings would
 * rarely produce.
 */
const scalar = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  fc.integer({ min: -1e6, max: 1e6 }),
  fc.maxSafeInteger(),
  fc.double({ noNaN: true }).map((d) => new JsonDouble(d)),
  fc.constantFrom('1', '1.0', ' 7 ', '', '   ', '1023x', '-1', '1e3', 'NaN', 'Infinity', '0x10', 'active'),
  fc.string(),
);
/**
 * Arrays and objects refer back to the value itself; the small depth and the limits of 3 items and
 * 4 keys keep the nesting from growing without end.
 */
const json = fc.letrec((tie) => ({
  value: fc.oneof({ depthSize: 'small', withCrossShrink: true }, scalar, tie('array'), tie('object')),
  array: fc.array(tie('value'), { maxLength: 3 }),
  object: fc.dictionary(fc.oneof(fc.constantFrom(...KEYS), fc.string()), tie('value'), { maxKeys: 4 }),
})).value;
/**
 * The first choice may fill many known fields at once; the second can be anything, including null,
 * a list or a bare number.
 */
const row = fc.oneof(fc.dictionary(fc.constantFrom(...KEYS), json, { maxKeys: KEYS.length }), json);

/**
 * NaN is refused because it would spread through later sums; an infinity passes this test but not
 * isWhole.
 */
const isNumber = (v: unknown) => typeof v === 'number' && !Number.isNaN(v);
const isWhole = (v: unknown) => Number.isInteger(v);
const isText = (v: unknown) => typeof v === 'string';
const orNull = (p: (v: unknown) => boolean) => (v: unknown) => v === null || p(v);

function check(record: Record<string, unknown>, shape: Record<string, (v: unknown) => boolean>) {
  // Comparing the key lists as arrays catches a missing, an added and a reordered field alike.
  expect(Object.keys(record)).toEqual(Object.keys(shape));
  // The message names the field and its value, as the bare result would only say that false is not
  // true.
  for (const [k, p] of Object.entries(shape)) expect(p(record[k]), `${k} = ${String(record[k])}`).toBe(true);
}

/** Either returns a record of the right shape or fails with one of the failures the readers name. */
function returnsOrFailsCleanly(
  read: () => Record<string, unknown>,
  shape: Record<string, (v: unknown) => boolean>,
  allowed: (new (...a: never[]) => Error)[],
) {
  let record: Record<string, unknown>;
  try {
    record = read();
  } catch (e) {
    // The failure's text is the message, so an unexpected error such as a TypeError can be
    // recognised in the report.
    expect(
      allowed.some((E) => e instanceof E),
      String(e),
    ).toBe(true);
    return;
  }
  // Stands outside the try block; inside it, a failed shape check would be caught and judged as a
  // failure of the reader.
  check(record, shape);
}

describe('record readers on arbitrary JSON', () => {
  // FormatException is not permitted here, so a reader that let one through would fail the test.
  // The installment total is checked by typeof alone, which lets NaN pass, unlike the other
  // amounts.
  it('LoanModel returns a loan form or a type failure', () => {
    fc.assert(
      fc.property(row, (j) =>
        returnsOrFailsCleanly(
          () => LoanModel.fromJson(j) as never,
          {
            estNum: isWhole,
            accessId: isWhole,
            custName: isText,
            phoneNumber: orNull(isText),
            recName: isText,
            notes: orNull(isText),
            loan: isNumber,
            paid: isNumber,
            remaining: isNumber,
            status: isText,
            institutionId: isWhole,
            officeId: orNull(isWhole),
            officeName: orNull(isText),
            day: isWhole,
            month: isWhole,
            year: isWhole,
            dateFormatted: isText,
            receivedUsd: isNumber,
            kst: isNumber,
            totalInstallments: orNull((v) => typeof v === 'number'),
            paidInstallments: isWhole,
          },
          [AppTypeError],
        ),
      ),
      { numRuns: 1500 },
    );
  });

  // The reader is called without a guard: any exception fails the property, whatever the row.
  it('AllLoanModel always returns a row', () => {
    fc.assert(
      fc.property(row, (j) =>
        check(AllLoanModel.fromJson(j) as never, {
          estNum: isWhole,
          custName: isText,
          phoneNumber: orNull(isText),
          recName: orNull(isText),
          notes: orNull(isText),
          loan: isNumber,
          paid: isNumber,
          remaining: isNumber,
          status: isText,
          fnsh: isWhole,
          day: isWhole,
          month: isWhole,
          year: isWhole,
          dateFormatted: isText,
          officeId: orNull(isWhole),
          officeName: orNull(isText),
          institutionId: orNull(isWhole),
          institutionName: orNull(isText),
        }),
      ),
      { numRuns: 1500 },
    );
  });

  it('PaymentModel returns a payment or a type failure', () => {
    fc.assert(
      fc.property(row, (j) =>
        returnsOrFailsCleanly(
          () => PaymentModel.fromJson(j) as never,
          {
            id: isWhole,
            amount: isNumber,
            day: isWhole,
            month: isWhole,
            year: isWhole,
            notes: orNull(isText),
            profit: isNumber,
            dateFormatted: isText,
            status: isText,
            tp: orNull(isText),
            // A flag must come out as a real boolean, even when the row held a number, a text or a
            // nested value.
            deletedMobl: (v) => typeof v === 'boolean',
          },
          [AppTypeError],
        ),
      ),
      { numRuns: 1500 },
    );
  });

  it('TabDbtModel returns a movement, a type failure or a format failure', () => {
    // Random rows seldom hold three valid identifiers at once. The second choice sets them over
    // whatever was generated, so they are not what stops the reading and the other fields get
    // tested too. Lists and JsonDouble values are objects as well, but spreading them would turn
    // them into ordinary rows, so they are passed on unchanged.
    const withIds = fc.oneof(
      row,
      row.map((j) =>
        typeof j === 'object' && j !== null && !Array.isArray(j) && !(j instanceof JsonDouble)
          ? { ...j, id: 1, office_id: '2', institution_id: 3 }
          : j,
      ),
    );
    // Both failure classes are permitted here, since the first choice still supplies rows whose
    // identifiers are missing or malformed.
    fc.assert(
      fc.property(withIds, (j) =>
        returnsOrFailsCleanly(
          () => TabDbtModel.fromJson(j) as never,
          {
            id: isWhole,
            officeId: isWhole,
            custNm: isText,
            custId: isWhole,
            wasl: isNumber,
            day: isWhole,
            month: isWhole,
            year: isWhole,
            notes: isText,
            slry: isNumber,
          },
          [AppTypeError, FormatException],
        ),
      ),
      { numRuns: 1500 },
    );
  });
});
