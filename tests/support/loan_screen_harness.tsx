import { inject } from 'vitest';
import { setServiceBaseUrl } from '../../src/core/config.ts';
import { LoanModel } from '../../src/models/loan_model.ts';
import { installBrowserPlatform } from '../../src/platform/browser.ts';
import AdminCustomerDetailsScreen from '../../src/screens/office/admin_customer_details_screen.tsx';
import { renderInApp, sleep } from './ionic_render.tsx';
import { until as pollUntil } from './until.ts';

let base = () => inject('standinUrl');

/** The stand-in this file's loan screens and controls talk to, for a file that stores payments. */
export function serveLoanScreensFrom(url: string) {
  base = () => url;
}

/** Renders the loan screen against the stand-in service, as the route would with `loan` as its extra. */
export async function openLoanScreen(loan: LoanModel) {
  installBrowserPlatform();
  setServiceBaseUrl(base());
  return renderInApp(<AdminCustomerDetailsScreen loan={loan} />);
}

/** A test switch of the stand-in service. */
export async function control(path: string, body?: unknown, service = base()): Promise<unknown> {
  const res = await fetch(`${service}/__test/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: body === undefined ? undefined : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`control ${path}: ${res.status} ${await res.text()}`);
  return res.json();
}

export interface StoredPayment {
  id: number;
  amount: number;
  profit: number;
  tp: string | null;
  deleted_mobl: number;
  [k: string]: unknown;
}

/** Every stored row of a loan, withdrawn ones included. */
export const storedPayments = (estId: number, service = base()) =>
  control(`payments?est_id=${estId}`, undefined, service) as Promise<StoredPayment[]>;

/** The loan row of the seeded demo data, as the customer list hands it over. */
export function seededLoan(over: Record<string, unknown>): LoanModel {
  return LoanModel.fromJson({ institution_id: 1, office_id: 1, ...over });
}

/** Waits until `check` holds, polling; fails with the last error after `ms`. */
export const until = (check: () => void | Promise<void>, ms = 5000) => pollUntil(check, ms, 50);

/** The toast on screen: its text and kind, or null. */
export function shownToast(): { message: string; kind: string | null } | null {
  const toasts = [...document.querySelectorAll('ion-toast')].filter(
    (t) => !t.classList.contains('overlay-hidden'),
  );
  const t = toasts.at(-1) as (HTMLElement & { message?: string }) | undefined;
  if (!t) return null;
  return { message: String(t.message ?? ''), kind: t.getAttribute('data-kind') };
}

/**
 * Dismisses every toast, queued ones included, so the next test's toast is not held behind this test's:
 * toasts show one after another.
 */
export async function clearToasts(): Promise<void> {
  let quietSince = Date.now();
  while (Date.now() - quietSince < 300) {
    const shown = [...document.querySelectorAll<HTMLIonToastElement>('ion-toast')].filter(
      (t) => !t.classList.contains('overlay-hidden'),
    );
    if (shown.length > 0) {
      await Promise.all(shown.map((t) => t.dismiss()));
      quietSince = Date.now();
    }
    await sleep(30);
  }
}
