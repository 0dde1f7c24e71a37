// A payment write whose answer never came may still have been applied: the service has no idempotency key,
// so the client looks at the loan's payments to learn what happened before it reports or sends anything.
// No DOM here.
import { readPayments } from '../../api/loans.ts';
import { MSG_NO_INTERNET } from '../../core/api_service.ts';
import { NoAnswerException } from '../../core/exceptions.ts';
import { logger } from '../../core/logger.ts';
import type { LoanModel } from '../../models/loan_model.ts';
import type { PaymentModel } from '../../models/payment_model.ts';
import type { Preferences } from '../../platform/preferences.ts';
import { type PaymentsFetcher, paymentsQuery } from './admin_customer_details_state.ts';

/** Where an unconfirmed create of a loan is kept until the loan's payments tell whether it landed. */
export function pendingCreateKey(query: Record<string, string>): string {
  return `pending_payment_create_${query.est}_${query.institution_id}_${query.office_id}`;
}

export interface PaymentDay {
  y: number;
  m: number;
  d: number;
}

export interface CreateWrite {
  kind: 'create';
  /** The loan's payments query, so the write can be checked from any screen, after a restart too. */
  query: Record<string, string>;
  amount: number;
  tp: string;
  day: PaymentDay;
  /** Ids of the payments held before the write. */
  knownIds: number[];
}

export interface UpdateWrite {
  kind: 'update';
  id: number;
  amount: number;
  profit: number;
  notes: string;
  tp: string;
  day: PaymentDay;
}

export interface WithdrawWrite {
  kind: 'withdraw';
  id: number;
}

export type PaymentWrite = CreateWrite | UpdateWrite | WithdrawWrite;

export const dayOf = (date: Date): PaymentDay => ({
  y: date.getFullYear(),
  m: date.getMonth() + 1,
  d: date.getDate(),
});

// The money column keeps cents; a value compared finer than that would never match what was stored.
const sameMoney = (a: number, b: number): boolean => Math.round(a * 100) === Math.round(b * 100);
const sameDay = (p: PaymentModel, day: PaymentDay): boolean =>
  p.year === day.y && p.month === day.m && p.day === day.d;
const kindOf = (p: PaymentModel): string => p.tp?.trim() ?? '';

/** Whether the rows (withdrawn ones included) show the write as applied. */
export function writeLanded(write: PaymentWrite, rows: readonly PaymentModel[]): boolean {
  switch (write.kind) {
    case 'create': {
      const known = new Set(write.knownIds);
      return rows.some(
        (p) =>
          !known.has(p.id) &&
          !p.deletedMobl &&
          sameMoney(p.amount, write.amount) &&
          kindOf(p) === write.tp.trim() &&
          sameDay(p, write.day),
      );
    }
    case 'update':
      return rows.some(
        (p) =>
          p.id === write.id &&
          sameMoney(p.amount, write.amount) &&
          sameMoney(p.profit, write.profit) &&
          (p.notes ?? '') === write.notes &&
          kindOf(p) === write.tp.trim() &&
          sameDay(p, write.day),
      );
    case 'withdraw':
      return rows.some((p) => p.id === write.id && p.deletedMobl);
  }
}

/** 'landed' or 'absent' as the service's payments show; 'unknown' when they could not be read. */
export type Reconciled = 'landed' | 'absent' | 'unknown';

export async function reconcile(
  write: PaymentWrite,
  query: Record<string, string>,
  fetcher: PaymentsFetcher,
): Promise<Reconciled> {
  try {
    const rows = readPayments(await fetcher(query), false);
    return writeLanded(write, rows) ? 'landed' : 'absent';
  } catch (e) {
    logger.log(`PaymentReconcile: payments unreadable - ${e instanceof Error ? e.message : String(e)}`);
    return 'unknown';
  }
}

function samePayment(a: CreateWrite, b: CreateWrite): boolean {
  return (
    JSON.stringify(a.query) === JSON.stringify(b.query) &&
    sameMoney(a.amount, b.amount) &&
    a.tp.trim() === b.tp.trim() &&
    a.day.y === b.day.y &&
    a.day.m === b.day.m &&
    a.day.d === b.day.d
  );
}

function readPending(text: string | null): CreateWrite | null {
  if (text === null) return null;
  try {
    const v = JSON.parse(text) as CreateWrite;
    if (v?.kind === 'create' && typeof v.amount === 'number' && Array.isArray(v.knownIds)) return v;
  } catch {
    // a damaged entry is dropped below
  }
  logger.log('PaymentReconcile: dropped an unreadable pending write');
  return null;
}

export interface WriteDeps {
  prefs: Preferences;
  fetcher: PaymentsFetcher;
}

/**
 * Settles a create of the loan left unconfirmed earlier (a lost answer, or the app closed mid-write):
 * `landed` when it turned out stored. Throws when the payments cannot be read, since sending anything then
 * could store a payment twice.
 */
export async function settlePendingCreate(
  key: string,
  deps: WriteDeps,
): Promise<{ settled: CreateWrite | null; landed: boolean }> {
  const pending = readPending(await deps.prefs.getString(key));
  if (!pending) {
    await deps.prefs.remove(key);
    return { settled: null, landed: false };
  }
  const outcome = await reconcile(pending, pending.query, deps.fetcher);
  if (outcome === 'unknown') throw new NoAnswerException(MSG_NO_INTERNET);
  await deps.prefs.remove(key);
  return { settled: pending, landed: outcome === 'landed' };
}

/**
 * Sends a create at most once per payment. A create of the same payment still pending is checked first and,
 * when it landed, not sent again. When no answer comes back, the loan's payments decide: stored counts as
 * saved; otherwise the create stays pending (it may land late) and the failure goes on.
 */
export async function createOnce(
  write: CreateWrite,
  send: () => Promise<unknown>,
  deps: WriteDeps,
): Promise<void> {
  const key = pendingCreateKey(write.query);
  const { settled, landed } = await settlePendingCreate(key, deps);
  if (landed && settled && samePayment(settled, write)) return;
  await deps.prefs.setString(key, JSON.stringify(write));
  try {
    await send();
  } catch (e) {
    if (!(e instanceof NoAnswerException)) {
      await deps.prefs.remove(key);
      throw e;
    }
    if ((await reconcile(write, write.query, deps.fetcher)) === 'landed') {
      await deps.prefs.remove(key);
      return;
    }
    throw e;
  }
  await deps.prefs.remove(key);
}

/** Sends an edit or a withdrawal; without an answer, the row shown by the service decides. */
export async function writeChecked(
  write: UpdateWrite | WithdrawWrite,
  query: Record<string, string>,
  send: () => Promise<unknown>,
  fetcher: PaymentsFetcher,
): Promise<void> {
  try {
    await send();
  } catch (e) {
    if (e instanceof NoAnswerException && (await reconcile(write, query, fetcher)) === 'landed') return;
    throw e;
  }
}

export function createWrite(
  loan: LoanModel,
  values: { amount: number; tp: string; date: Date },
  held: readonly PaymentModel[],
): CreateWrite {
  return {
    kind: 'create',
    query: paymentsQuery(loan),
    amount: values.amount,
    tp: values.tp,
    day: dayOf(values.date),
    knownIds: held.map((p) => p.id),
  };
}

export function updateWrite(
  args: { id: number; amount: number; profit: number; notes: string; tp: string },
  date: Date,
): UpdateWrite {
  return { kind: 'update', ...args, day: dayOf(date) };
}
