// What the loan card shows, decided from the record alone.
import { AppUtils } from '../core/utils.ts';
import type { LoanModel } from '../models/loan_model.ts';
import { argb, palette } from '../theme/palette.ts';

export const hasNotes = (notes: string | null): notes is string => notes !== null && notes.trim() !== '';

/** A form marked completed (exactly so written) while less than its total was paid. */
export const isFormClosedButNotPaid = (l: LoanModel): boolean =>
  l.status === 'completed' && l.paid < l.loan && l.paid >= 0;

export interface InstallmentFigures {
  countText: string;
  /** 0 to 1. */
  progress: number;
  /** Shown only when above 0. */
  remaining: number;
}

/** null when the card has no instalments section. */
export function installmentFigures(l: LoanModel): InstallmentFigures | null {
  const total = l.totalInstallments;
  if (total === null || !(total > 0)) return null;
  const paid = l.paidInstallments;
  return {
    countText: `${paid} / ${total}`,
    progress: Math.min(1, Math.max(0, paid / total)),
    remaining: Math.min(total, Math.max(0, total - paid)),
  };
}

export type InfoTileKind = 'loan' | 'remaining' | 'paid' | 'usd' | 'date';

export interface InfoTile {
  kind: InfoTileKind;
  label: string;
  value: string;
  /** ARGB */
  color: number;
}

export function infoTiles(l: LoanModel): InfoTile[] {
  return [
    {
      kind: 'loan',
      label: 'المبلغ المسحوب',
      value: AppUtils.formatCurrency(l.loan),
      color: argb(palette.primary),
    },
    {
      kind: 'remaining',
      label: 'المتبقي',
      value: AppUtils.formatCurrency(l.remaining),
      color: argb(palette.remainingOrange),
    },
    {
      kind: 'paid',
      label: 'المدفوع',
      value: AppUtils.formatCurrency(l.paid),
      color: argb(palette.paidGreenLight),
    },
    {
      kind: 'usd',
      label: 'المبلغ المستلم',
      value: AppUtils.formatCurrencyUsd(l.receivedUsd),
      color: argb(palette.usdTeal),
    },
    { kind: 'date', label: 'تاريخ السحب', value: l.dateFormatted, color: argb(palette.noteBlue) },
  ];
}
