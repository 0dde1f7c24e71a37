// State of the late-payers search: unfinished loans of every institution, searched by customer name or
// phone number; one page per search, nothing cached but the institution and office lists. No DOM here.
import { fetchLoanPage } from '../../api/loans.ts';
import { errorText } from '../../core/exceptions.ts';
import { logger } from '../../core/logger.ts';
import { textForm } from '../../core/text_form.ts';
import { nameMatches, phoneMatches, type SearchUser, TtlCache } from './loan_search.ts';
import { LoanSearchState, type SearchView } from './search_state.ts';

export const LATE_DEBOUNCE_MS = 300;
export const LATE_CACHE_TTL_MS = 5 * 60_000;

/** Shared by every opening of the screen for the whole run; holds no search results. */
export const lateCache = new TtlCache(LATE_CACHE_TTL_MS);

export type LateView = SearchView;

export class LateCustomersState extends LoanSearchState {
  override isLoading = true;

  constructor(currentUser: () => SearchUser | null, onChange?: () => void) {
    super(
      {
        cache: lateCache,
        metadataKeys: { institutions: 'institutions_cache', offices: 'offices_cache' },
        debounceMs: LATE_DEBOUNCE_MS,
      },
      currentUser,
      onChange,
    );
  }

  private clearRows(): void {
    this.allLoans = [];
    this.displayedLoans = [];
  }

  onSearchChanged(text: string): void {
    this.searchQuery = text.trim();
    this.latest.supersede();
    this.clearRows();
    this.error = null;
    if (this.searchQuery !== '') {
      this.isLoading = true;
      this.pagination.reset();
      this.changed();
      this.debouncer.call(() => {
        if (!this.disposed) void this.loadLoansData();
      });
    } else {
      // A search already waiting still runs; the prompt hides its rows while the field stays empty.
      this.isLoading = false;
      this.changed();
    }
  }

  async loadLoansData(): Promise<void> {
    if (this.disposed) return;
    const isCurrent = this.latest.next();
    this.pagination.reset();
    this.clearRows();
    this.isLoading = true;
    this.error = null;
    this.changed();
    const params: Record<string, string> = {
      ...this.pagination.getParams(),
      status: 'active',
      fnsh: '0',
    };
    if (this.searchQuery !== '') params.search = this.searchQuery;
    try {
      const page = await fetchLoanPage(params, 0);
      if (!isCurrent()) return;
      if (page.cursor !== null) logger.log(`Received next_cursor: ${textForm(page.cursor.value)}`);
      this.applyRows(page.rows, page.received);
    } catch (e) {
      if (isCurrent()) this.failLoad(e);
    }
  }

  /** Forgets the cached lists, reloads them, then searches the current text (all late payers when empty). */
  async refresh(): Promise<void> {
    lateCache.clear();
    if (this.disposed) return;
    this.isLoading = true;
    this.error = null;
    this.clearRows();
    this.pagination.reset();
    this.changed();
    try {
      await this.metadata.loadCached();
      await this.loadLoansData();
    } catch (e) {
      if (this.disposed) return;
      this.error = errorText(e);
      this.isLoading = false;
      this.changed();
    }
  }

  updateDisplayedLoans(): void {
    const q = this.searchQuery;
    const rows =
      q.length >= 2 ? this.allLoans.filter((r) => nameMatches(r, q) || phoneMatches(r, q)) : this.allLoans;
    this.displayedLoans = this.ordered(rows);
  }

  get view(): LateView {
    if (this.searchQuery === '') return 'prompt';
    if (this.isLoading && this.allLoans.length === 0) return 'loading';
    if (this.error !== null && this.allLoans.length === 0) return 'error';
    if (this.displayedLoans.length === 0) return 'empty';
    return 'rows';
  }
}
