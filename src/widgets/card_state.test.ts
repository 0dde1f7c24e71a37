/*
 * Pins down the display rules of the loan card and the payment tile: status, notes, instalment
 * progress, money formats and the profit box. Each model is built from a small JSON object holding
 * just the fields a case needs, so the results also depend on how fromJson fills in the rest.
 */
import { describe, expect, it } from 'vitest';
import { LoanModel } from '../models/loan_model.ts';
import { PaymentModel } from '../models/payment_model.ts';
import {
  hasNotes,
  infoTiles,
  installmentFigures,
  isFormClosedButNotPaid,
} from './enhanced_loan_card_state.ts';
import { paymentStatus, showsNotes, showsProfit } from './enhanced_payment_tile_state.ts';

const loan = (json: Record<string, unknown>) => LoanModel.fromJson(json);
const payment = (json: Record<string, unknown>) => PaymentModel.fromJson(json);

describe('loan card', () => {
  // The status must match "completed" exactly, and the paid amount must be at least 0 and below
  // the loan. Paying 0 of 900 counts, but -1 does not.
  it.each([
    ['completed', 900, 750, true],
    ['completed', 900, 900, false],
    ['completed', 900, 950, false],
    ['completed', 900, -1, false],
    ['completed', 900, 0, true],
    ['Completed', 900, 750, false],
    ['active', 900, 750, false],
  ])('status %s, loan %d, paid %d: closed before paid in full is %s', (status, l, paid, expected) => {
    expect(isFormClosedButNotPaid(loan({ status, loan: l, paid }))).toBe(expected);
  });

  // Text made only of spaces does not count here, unlike in the payment tile below.
  it.each([
    [null, false],
    ['', false],
    ['   ', false],
    [' ملاحظة ', true],
  ])('notes %j count as notes: %s', (notes, expected) => {
    expect(hasNotes(notes)).toBe(expected);
  });

  // A missing, zero or negative total gives null. Otherwise the text shows the raw counts while
  // the figures are bounded: 12 of 10 gives progress 1 and 0 remaining, and -2 of 10 gives
  // progress 0 and 10 remaining, not 12.
  it.each([
    [{}, null],
    [{ total_installments: 0 }, null],
    [{ total_installments: -3 }, null],
    [
      { total_installments: 10, paid_installments: 3 },
      { countText: '3 / 10', progress: 0.3, remaining: 7 },
    ],
    [
      { total_installments: 10, paid_installments: 12 },
      { countText: '12 / 10', progress: 1, remaining: 0 },
    ],
    [
      { total_installments: 10, paid_installments: 0 },
      { countText: '0 / 10', progress: 0, remaining: 10 },
    ],
    [
      { total_installments: 10, paid_installments: -2 },
      { countText: '-2 / 10', progress: 0, remaining: 10 },
    ],
  ])('instalments of %j', (json, expected) => {
    expect(installmentFigures(loan(json))).toEqual(expected);
  });

  // Amounts are rounded to whole units, so 250000.5 reads 250,001 and 850.5 reads $851; the date
  // text passes through unchanged.
  it('lists the five figures in order with their formats', () => {
    const tiles = infoTiles(
      loan({
        loan: 1250000,
        remaining: 250000.5,
        paid: 1000000,
        received_usd: 850.5,
        date_formatted: '2024-03-05',
      }),
    );
    expect(tiles.map((t) => [t.label, t.value])).toEqual([
      ['المبلغ المسحوب', '1,250,000 د.ع'],
      ['المتبقي', '250,001 د.ع'],
      ['المدفوع', '1,000,000 د.ع'],
      ['المبلغ المستلم', '$851'],
      ['تاريخ السحب', '2024-03-05'],
    ]);
  });
});

describe('payment tile', () => {
  // Case is ignored here, unlike in the loan card check. Empty and unknown statuses share one grey
  // fallback.
  it.each([
    ['completed', 'مكتمل', 0xff4caf50],
    ['COMPLETED', 'مكتمل', 0xff4caf50],
    ['Active', 'قيد السداد', 0xff3e64ff],
    ['', 'غير محدد', 0xff9e9e9e],
    ['deleted', 'غير محدد', 0xff9e9e9e],
  ])('status %j reads %s', (status, label, color) => {
    expect(paymentStatus(status)).toMatchObject({ label, color });
  });

  // Needs both the flag and a profit above zero.
  it.each([
    [true, 500, true],
    [true, 0, false],
    [true, -5, false],
    [false, 500, false],
  ])('showProfit %s with profit %d shows the profit box: %s', (flag, profit, expected) => {
    expect(showsProfit(payment({ profit }), flag)).toBe(expected);
  });

  // A single space is enough to show the box.
  it.each([
    [undefined, false],
    ['', false],
    [' ', true],
    ['قسط شهر آذار', true],
  ])('notes %j show the notes box: %s', (notes, expected) => {
    // For undefined the key is left out altogether, which tests a payment without notes.
    expect(showsNotes(payment(notes === undefined ? {} : { notes }))).toBe(expected);
  });
});
