// Pieces shared by the two cross-institution loan searches (the archive and the late payers): the
// debouncer, the paging record, the memory cache, the institution and office lists, reading a page of rows,
// and how a row relates to the signed-in user (order and colours). No DOM here.
import { fetchInstitutionEntries, fetchOfficeEntries, type MetaEntry } from '../../api/offices.ts';
import { errorText } from '../../core/exceptions.ts';
import { isJsonNum, type JsonValue, numValue } from '../../core/json.ts';
import { logger } from '../../core/logger.ts';
import { textForm } from '../../core/text_form.ts';
import { AppUtils } from '../../core/utils.ts';
import type { AllLoanModel } from '../../models/all_loan_model.ts';
import { palette, withAlpha } from '../../theme/palette.ts';

export const PAGE_LIMIT = 20;
export const NEAR_END_PX = 200;

/** Runs only the last action handed to it within `delay` ms. */
export class SearchDebouncer {
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(readonly delay: number) {}

  call(action: () => void): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = null;
      action();
    }, this.delay);
  }

  dispose(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}

/** Paging state of a service-paged search. */
export class PaginationManager {
  page = 1;
  readonly limit = PAGE_LIMIT;
  hasMore = true;
  /** A further page is being loaded. */
  isLoading = false;

  getParams(): Record<string, string> {
    return { page: String(this.page), limit: String(this.limit) };
  }

  /** `count` is the number of rows the page brought; a full page means more may follow. */
  updateAfterLoad(count: number): void {
    this.hasMore = count === this.limit;
    if (this.hasMore) this.page += 1;
    this.isLoading = false;
  }

  reset(): void {
    this.page = 1;
    this.hasMore = true;
    this.isLoading = false;
  }
}

/** A memory cache whose entries are forgotten `ttlMs` after they were stored. */
export class TtlCache {
  private readonly values = new Map<string, unknown>();
  private readonly stamps = new Map<string, number>();

  constructor(
    readonly ttlMs: number,
    private readonly now: () => number = () => Date.now(),
  ) {}

  get<T>(key: string): T | null {
    const at = this.stamps.get(key);
    if (at !== undefined && this.now() - at <= this.ttlMs) return this.values.get(key) as T;
    this.values.delete(key);
    this.stamps.delete(key);
    return null;
  }

  set(key: string, value: unknown): void {
    this.values.set(key, value);
    this.stamps.set(key, this.now());
  }

  clear(): void {
    this.values.clear();
    this.stamps.clear();
  }
}

const copyEntries = (list: readonly MetaEntry[]): MetaEntry[] => list.map((e) => ({ ...e }));

/** Two values as received are equal: numbers by value (5 equals 5.0), anything else by identity. */
export function sameValue(a: unknown, b: unknown): boolean {
  if (isJsonNum(a) && isJsonNum(b)) return numValue(a) === numValue(b);
  return a === b;
}

const nameText = (v: JsonValue | undefined): string | null =>
  v === undefined || v === null ? null : textForm(v);

/**
 * The institution and office lists that place rows, loaded from the service and kept in a shared cache.
 * The lists are replaced whole, never changed in place.
 */
export class SearchMetadata {
  institutions: MetaEntry[] = [];
  offices: MetaEntry[] = [];

  constructor(
    private readonly cache: TtlCache,
    private readonly keys: { institutions: string; offices: string },
    private readonly isActive: () => boolean,
  ) {}

  /**
   * Takes both lists from the cache; when either is missing, loads the missing ones from the service. The
   * returned promise settles when that load has finished (at once when nothing was missing).
   */
  loadCached(): Promise<void> {
    this.institutions = copyEntries(this.cache.get<MetaEntry[]>(this.keys.institutions) ?? []);
    this.offices = copyEntries(this.cache.get<MetaEntry[]>(this.keys.offices) ?? []);
    if (this.institutions.length === 0 || this.offices.length === 0) return this.loadFromApi();
    return Promise.resolve();
  }

  async loadFromApi(): Promise<void> {
    try {
      if (this.institutions.length === 0) await this.loadInstitutions();
      if (this.offices.length === 0) await this.loadOffices();
    } catch (e) {
      logger.log(`Error loading metadata: ${errorText(e)}`);
    }
  }

  async loadInstitutions(): Promise<void> {
    try {
      const list = await fetchInstitutionEntries();
      if (list === null || !this.isActive()) return;
      this.institutions = list;
      this.cache.set(this.keys.institutions, copyEntries(list));
    } catch (e) {
      logger.log(`Error loading institutions: ${errorText(e)}`);
    }
  }

  async loadOffices(): Promise<void> {
    try {
      if (this.institutions.length === 0) await this.loadInstitutions();
      const asked = this.institutions.filter(
        (i) => typeof i.institution_code === 'string' && i.institution_code !== '',
      );
      // Side by side; each institution's offices keep the institutions' order.
      const lists = await Promise.all(
        asked.map(async (inst): Promise<MetaEntry[]> => {
          const code = inst.institution_code as string;
          try {
            return await fetchOfficeEntries(inst.id ?? null, code);
          } catch (e) {
            logger.log(`Error loading offices for ${nameText(inst.name) ?? 'null'}: ${errorText(e)}`);
            return [];
          }
        }),
      );
      if (asked.length === 0 || !this.isActive()) return;
      const all = lists.flat();
      this.offices = all;
      this.cache.set(this.keys.offices, copyEntries(all));
    } catch (e) {
      logger.log(`Error loading offices: ${errorText(e)}`);
    }
  }

  /** The row's institution, found through its office; null when the row has no office or it is unknown. */
  institutionIdOf(row: AllLoanModel): JsonValue {
    if (row.officeId === null) return null;
    const office = this.offices.find((o) => sameValue(o.id, row.officeId));
    return office?.institution_id ?? null;
  }

  /** The name of the row's institution, "-" when it cannot be found. */
  institutionNameOf(row: AllLoanModel): string {
    const id = this.institutionIdOf(row);
    if (id === null) return '-';
    const inst = this.institutions.find((i) => sameValue(i.id, id));
    return nameText(inst?.name) ?? '-';
  }

  /** The row's own office name, else the name the offices list gives its office, else "-". */
  officeNameOf(row: AllLoanModel): string {
    if (row.officeName !== null && row.officeName !== '') return row.officeName;
    if (row.officeId === null) return '-';
    const office = this.offices.find((o) => sameValue(o.id, row.officeId));
    return nameText(office?.name) ?? '-';
  }
}

/** The part of the signed-in user the searches use. */
export interface SearchUser {
  institutionId: number;
  officeId: number | null;
}

/** Whether the row's customer name holds the query, both compared by their search keys. */
export function nameMatches(row: AllLoanModel, query: string): boolean {
  return AppUtils.normalizeArabic(row.custName).includes(AppUtils.normalizeArabic(query));
}

/** Whether the row's phone number holds the query, white space ignored on both sides. */
export function phoneMatches(row: AllLoanModel, query: string): boolean {
  const strip = (s: string) => s.replace(/\s/gu, '');
  return strip(row.phoneNumber ?? '').includes(strip(query));
}

/** How a row relates to the signed-in user. */
export type Relation = 'own-office' | 'same-institution' | 'other-institution' | 'no-user';

export function relationOf(row: AllLoanModel, user: SearchUser | null, meta: SearchMetadata): Relation {
  if (user === null) return 'no-user';
  const inst = meta.institutionIdOf(row);
  if (inst === null || !sameValue(inst, user.institutionId)) return 'other-institution';
  return row.officeId === user.officeId ? 'own-office' : 'same-institution';
}

/** The user's own office first, then the user's institution, then larger loan numbers first. */
export function compareLoans(
  a: AllLoanModel,
  b: AllLoanModel,
  user: SearchUser,
  meta: SearchMetadata,
): number {
  const instA = meta.institutionIdOf(a);
  const instB = meta.institutionIdOf(b);
  const sameA = instA !== null && sameValue(instA, user.institutionId);
  const sameB = instB !== null && sameValue(instB, user.institutionId);
  const ownA = sameA && a.officeId === user.officeId;
  const ownB = sameB && b.officeId === user.officeId;
  if (ownA !== ownB) return ownA ? -1 : 1;
  if (sameA !== sameB) return sameA ? -1 : 1;
  return b.estNum - a.estNum;
}

/** The rows in display order: a copy, sorted only when someone is signed in. */
export function orderLoans(
  rows: readonly AllLoanModel[],
  user: SearchUser | null,
  meta: SearchMetadata,
): AllLoanModel[] {
  const out = [...rows];
  if (user !== null) out.sort((a, b) => compareLoans(a, b, user, meta));
  return out;
}

export interface CardLook {
  /** Gradient from the top left to the bottom right. */
  from: string;
  to: string;
  nameColor: string;
  border: string;
}

const GREY_18 = withAlpha(palette.neutralGrey, 0.18);
const GREEN_18 = withAlpha(palette.green, 0.18);
const WARM_FROM = palette.cardWarmFrom;
const WARM_TO = palette.cardWarmTo;

/** A card's colours by the row's relation; the late-payers cards edge the own office in green. */
export function cardLook(relation: Relation, variant: 'archive' | 'late'): CardLook {
  switch (relation) {
    case 'own-office':
      return {
        from: palette.white,
        to: palette.cardOwnTo,
        nameColor: palette.primary,
        border: variant === 'late' ? GREEN_18 : GREY_18,
      };
    case 'same-institution':
      return {
        from: palette.cardSameFrom,
        to: palette.cardSameTo,
        nameColor: palette.cardSameName,
        border: withAlpha(palette.cardSameBorder, 0.7),
      };
    case 'other-institution':
      return {
        from: WARM_FROM,
        to: WARM_TO,
        nameColor: palette.cardOtherName,
        border: withAlpha(palette.warningOrange, 0.7),
      };
    case 'no-user':
      return { from: WARM_FROM, to: WARM_TO, nameColor: palette.cardOtherName, border: GREY_18 };
  }
}
