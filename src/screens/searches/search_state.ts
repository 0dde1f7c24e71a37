// What the two loan searches' states share: the rows received and shown, the paging record, the institution
// and office lists, the debouncer, and the guards that drop late answers and stop everything at dispose.
import { LatestAnswer } from '../../api/latest_answer.ts';
import { errorText } from '../../core/exceptions.ts';
import type { AllLoanModel } from '../../models/all_loan_model.ts';
import {
  orderLoans,
  PaginationManager,
  SearchDebouncer,
  SearchMetadata,
  type SearchUser,
  type TtlCache,
} from './loan_search.ts';

/** What a search's body shows. */
export type SearchView = 'prompt' | 'loading' | 'error' | 'empty' | 'rows';

export interface SearchStateSetup {
  cache: TtlCache;
  metadataKeys: { institutions: string; offices: string };
  debounceMs: number;
}

export abstract class LoanSearchState {
  allLoans: AllLoanModel[] = [];
  displayedLoans: AllLoanModel[] = [];
  isLoading = false;
  error: string | null = null;
  searchQuery = '';
  readonly pagination = new PaginationManager();
  readonly metadata: SearchMetadata;

  protected readonly debouncer: SearchDebouncer;
  protected disposed = false;
  // Every new search and every clearing supersedes the requests before it.
  protected readonly latest = new LatestAnswer(() => !this.disposed);

  constructor(
    setup: SearchStateSetup,
    private readonly currentUser: () => SearchUser | null,
    private readonly onChange: () => void = () => {},
  ) {
    this.debouncer = new SearchDebouncer(setup.debounceMs);
    this.metadata = new SearchMetadata(setup.cache, setup.metadataKeys, () => !this.disposed);
  }

  /** Every change of the field's text. */
  abstract onSearchChanged(text: string): void;

  /** The refresh action and the error panel's retry. */
  abstract refresh(): Promise<void>;

  abstract get view(): SearchView;

  /** `displayedLoans` from `allLoans`: filtered on the device and put in order. */
  abstract updateDisplayedLoans(): void;

  /** A load brought `rows` for the list; the paging follows the `received` rows of the service's page. */
  protected applyRows(rows: AllLoanModel[], received: number): void {
    this.allLoans = rows;
    this.updateDisplayedLoans();
    this.pagination.updateAfterLoad(received);
    this.isLoading = false;
    this.changed();
  }

  /** A load failed: its text is kept, and nothing loads any more. */
  protected failLoad(e: unknown): void {
    this.error = errorText(e);
    this.isLoading = false;
    this.pagination.isLoading = false;
    this.changed();
  }

  protected changed(): void {
    if (!this.disposed) this.onChange();
  }

  /** The institution and office lists from the cache; settles once the missing ones are loaded. */
  start(): Promise<void> {
    return this.metadata.loadCached();
  }

  get user(): SearchUser | null {
    return this.currentUser();
  }

  /** The rows in display order for the signed-in user. */
  protected ordered(rows: readonly AllLoanModel[]): AllLoanModel[] {
    return orderLoans(rows, this.currentUser(), this.metadata);
  }

  dispose(): void {
    this.disposed = true;
    this.debouncer.dispose();
  }
}
