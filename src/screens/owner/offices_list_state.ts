// State of the owner's offices list: which offices pass the search and what the body shows. The offices are
// the ones the institution dashboard store loaded; this screen sends no request of its own but the retry.
import type { OfficeModel } from '../../models/office_model.ts';

export const TITLE = 'المكاتب';
export const MSG_NO_MATCH = 'لا توجد مكاتب تطابق البحث';
export const MSG_NOT_ADDED = 'لم يتم اضافة بيانات الى المكاتب بعد.';
export const RETRY_LABEL = 'إعادة المحاولة';

/**
 * The office's name or address contains the query, both lower-cased, the query trimmed. No Arabic
 * normalisation and no phone here: the list is short and read as written.
 */
export function officePasses(office: OfficeModel, query: string): boolean {
  const q = query.trim().toLowerCase();
  return q === '' || office.name.toLowerCase().includes(q) || office.address.toLowerCase().includes(q);
}

/** The offices that pass the search, in the store's order. */
export function visibleOffices(offices: readonly OfficeModel[], query: string): OfficeModel[] {
  return offices.filter((o) => officePasses(o, query));
}

/** What the list's store shows, read at each redraw. */
export interface OfficesSource {
  readonly isLoading: boolean;
  readonly error: string | null;
  readonly offices: readonly OfficeModel[];
}

export type OfficesView =
  { kind: 'loading' } | { kind: 'error' } | { kind: 'empty' } | { kind: 'list'; offices: OfficeModel[] };

/** The body: loading first, then any error (even with offices held), then the offices that pass. */
export function officesView(store: OfficesSource, query: string): OfficesView {
  if (store.isLoading) return { kind: 'loading' };
  if (store.error !== null) return { kind: 'error' };
  const offices = visibleOffices(store.offices, query);
  return offices.length === 0 ? { kind: 'empty' } : { kind: 'list', offices };
}

/** The rows of an office card; empty address and phone are left out. */
export function officeCardLines(office: OfficeModel): {
  name: string;
  address: string | null;
  phone: string | null;
} {
  return {
    name: office.name,
    address: office.address === '' ? null : office.address,
    phone: office.phone === '' ? null : office.phone,
  };
}

/** Reloads the institution's unfiltered dashboard for the signed-in owner; nothing without a user. */
export function retryOffices(
  owner: { load(institutionId: number): Promise<void> },
  user: { institutionId: number } | null,
): void {
  if (user) void owner.load(user.institutionId);
}
