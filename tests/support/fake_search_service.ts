// Test double of the three endpoints the loan searches call, over the memory transport: answers by file
// name, records each request's file, query and headers, and can hold an answer back until released.
import type { HttpRequest } from '../../src/platform/http.ts';
import type { FakeResponse, MemoryHttpTransport } from '../../src/platform/memory_http.ts';
import { refused as failure, ok } from './store_test_kit.ts';

export { failure, ok };

export interface SeenRequest {
  file: string;
  query: [string, string][];
  params: Record<string, string>;
  headers: Record<string, string>;
}

type Answer = unknown | Error | FakeResponse;
type Route = (params: Record<string, string>) => Answer | Promise<Answer>;

/** A success envelope around JSON text written by hand (for values JSON.stringify cannot write). */
export const okText = (dataJson: string): FakeResponse => ({
  body: `{"success": true, "data": ${dataJson}}`,
});

const isFake = (v: unknown): v is FakeResponse =>
  typeof v === 'object' && v !== null && 'body' in v && typeof (v as FakeResponse).body === 'string';

function parse(req: HttpRequest): SeenRequest {
  const url = new URL(req.url);
  const file = url.pathname.split('/').pop() ?? '';
  const query = [...url.searchParams.entries()];
  return { file, query, params: Object.fromEntries(query), headers: { ...(req.headers ?? {}) } };
}

export interface Gate {
  release(): void;
}

export class FakeSearchService {
  readonly seen: SeenRequest[] = [];
  private readonly routes = new Map<string, Route>();

  constructor(http: MemoryHttpTransport) {
    http.onRequest(async (req) => {
      const r = parse(req);
      this.seen.push(r);
      const route = this.routes.get(r.file);
      if (!route) return failure(`no route for ${r.file}`);
      const answer = await route(r.params);
      if (answer instanceof Error) return answer;
      return isFake(answer) ? answer : ok(answer);
    });
  }

  /** Answers `file` with `route` (its result is wrapped in a success envelope unless it is a response). */
  on(file: string, route: Route): this {
    this.routes.set(file, route);
    return this;
  }

  /** Holds the answer to the next request of `file` (later requests are answered at once) until released. */
  hold(file: string): Gate {
    const route = this.routes.get(file);
    let open!: () => void;
    const opened = new Promise<void>((r) => {
      open = r;
    });
    this.routes.set(file, async (params) => {
      if (route) this.routes.set(file, route);
      await opened;
      return route ? route(params) : failure('no route');
    });
    return { release: () => open() };
  }

  requestsTo(file: string): SeenRequest[] {
    return this.seen.filter((r) => r.file === file);
  }
}

/** A row of "all_loans.php". */
export const loanRow = (estNum: number, over: Record<string, unknown> = {}) => ({
  est_num: estNum,
  cust_name: `زبون ${estNum}`,
  phone_number: `0770000${String(estNum).padStart(4, '0')}`,
  status: 'completed',
  fnsh: 1,
  d: 5,
  m: 3,
  y: 2024,
  office_id: 11,
  ...over,
});

/** Two institutions with two offices each: 1 → offices 11, 12; 2 → offices 21, 22. */
export function seedMetadata(service: FakeSearchService): FakeSearchService {
  return service
    .on('institutions.php', () => [
      { id: 1, name: 'مؤسسة النور', institution_code: 'NOOR' },
      { id: 2, name: 'مؤسسة الأمل', institution_code: 'AMAL' },
    ])
    .on('offices.php', (p) =>
      p.institution_code === 'NOOR'
        ? [
            { id: 11, name: 'مكتب الكرخ' },
            { id: 12, name: 'مكتب الرصافة' },
          ]
        : [
            { id: 21, name: 'مكتب البصرة' },
            { id: 22, name: 'مكتب الزبير' },
          ],
    );
}

/** Lets pending promise callbacks run (fake timers do not run them). */
export async function settle(rounds = 50): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}
