// State of the archive search: finished loans of every institution, searched by customer name, paged by
// the service and kept in memory for a while. No DOM here; the screen renders what this holds.
import { fetchLoanPage } from '../../api/loans.ts';
import { textForm } from '../../core/text_form.ts';
import type { AllLoanModel } from '../../models/all_loan_model.ts';
import { NEAR_END_PX, nameMatches, type SearchUser, TtlCache } from './loan_search.ts';
import { LoanSearchState, type SearchView } from './search_state.ts';

export const ARCHIVE_DEBOUNCE_MS = 400;
export const ARCHIVE_CACHE_TTL_MS = 3 * 60_000;

/** Shared by every opening of the screen for the whole run. */
export const archiveCache = new TtlCache(ARCHIVE_CACHE_TTL_MS);

const INSTITUTIONS_KEY = 'archive_institutions_cache';
const OFFICES_KEY = 'archive_offices_cache';

interface CachedPage {
  rows: AllLoanModel[];
  received: number;
}

/** The cache key of a search's first page, e.g. "archive_search_ali_{page: 1, limit: 20, …}". */
export function archiveSearchKey(query: string, params: Record<string, string>): string {
  return `archive_search_${query}_${textForm(params)}`;
}

export type ArchiveView = SearchView;

export class UserArchiveState extends LoanSearchState {
  // The query whose rows the list holds; further pages ask for it.
  private resultsQuery = '';

  constructor(currentUser: () => SearchUser | null, onChange?: () => void) {
    super(
      {
        cache: archiveCache,
        metadataKeys: { institutions: INSTITUTIONS_KEY, offices: OFFICES_KEY },
        debounceMs: ARCHIVE_DEBOUNCE_MS,
      },
      currentUser,
      onChange,
    );
  }

  /** Every change of the field's text; only the last text of a burst of typing is searched. */
  onSearchChanged(text: string): void {
    this.searchQuery = text.trim();
    this.debouncer.call(() => {
      if (!this.disposed) void this.loadArchiveData(true);
    });
  }

  async loadArchiveData(isNewSearch: boolean): Promise<void> {
    if (this.disposed) return;
    if (this.searchQuery === '') {
      this.latest.supersede();
      this.allLoans = [];
      this.displayedLoans = [];
      this.isLoading = false;
      this.error = null;
      this.pagination.reset();
      this.resultsQuery = '';
      this.changed();
      return;
    }
    if (isNewSearch) {
      this.latest.supersede();
      this.resultsQuery = this.searchQuery;
      this.isLoading = true;
      this.error = null;
      this.allLoans = [];
      this.displayedLoans = [];
      this.pagination.reset();
      this.changed();
    } else {
      this.pagination.isLoading = true;
    }
    const isCurrent = this.latest.current();
    const query = this.resultsQuery;
    const params = {
      ...this.pagination.getParams(),
      search: query,
      status: 'completed',
      fnsh: '1',
    };
    const key = archiveSearchKey(query, params);
    try {
      let page = isNewSearch ? this.cachedPage(key) : null;
      if (page === null) {
        page = await fetchLoanPage(params, 1);
        if (!isCurrent()) return;
        if (isNewSearch && page.rows.length > 0) {
          archiveCache.set(key, { rows: page.rows.map((r) => ({ ...r })), received: page.received });
        }
      }
      // Paging is judged on the service's page, before rows were dropped here, so a dropped row cannot end it.
      this.applyRows(isNewSearch ? page.rows : [...this.allLoans, ...page.rows], page.received);
    } catch (e) {
      if (isCurrent()) this.failLoad(e);
    }
  }

  private cachedPage(key: string): CachedPage | null {
    const hit = archiveCache.get<CachedPage>(key);
    // A copy, so that appending further pages never grows the cached first page.
    return hit === null ? null : { rows: hit.rows.map((r) => ({ ...r })), received: hit.received };
  }

  /** Scroll listener: the next page within 200 px of the end, one at a time, never during a new search. */
  onScroll(offset: number, maxExtent: number): void {
    if (this.disposed) return;
    if (
      offset >= maxExtent - NEAR_END_PX &&
      this.pagination.hasMore &&
      !this.pagination.isLoading &&
      !this.isLoading &&
      this.searchQuery !== ''
    ) {
      void this.loadArchiveData(false);
    }
  }

  /** Forgets every cached list and page, then searches the current text again. */
  async refresh(): Promise<void> {
    archiveCache.clear();
    if (this.searchQuery !== '') await this.loadArchiveData(true);
  }

  updateDisplayedLoans(): void {
    const rows =
      this.searchQuery.length >= 2
        ? this.allLoans.filter((r) => nameMatches(r, this.searchQuery))
        : this.allLoans;
    this.displayedLoans = this.ordered(rows);
  }

  get view(): ArchiveView {
    if (this.isLoading && this.allLoans.length === 0) return 'loading';
    if (this.error !== null && this.allLoans.length === 0) return 'error';
    if (this.searchQuery !== '' && this.displayedLoans.length === 0) return 'empty';
    if (this.searchQuery !== '') return 'rows';
    return 'prompt';
  }
}
