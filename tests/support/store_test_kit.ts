// Shared by the stores' node tests: an in-memory platform whose HTTP answers are given per endpoint file.
import { setServiceBaseUrl } from '../../src/core/config.ts';
import { logger } from '../../src/core/logger.ts';
import type { HttpRequest } from '../../src/platform/http.ts';
import { installMemoryPlatform, type MemoryPlatform } from '../../src/platform/index.ts';
import type { FakeResponse } from '../../src/platform/memory_http.ts';

export const BASE = 'https://svc.test';

type Answer = (req: HttpRequest) => FakeResponse | Error | Promise<FakeResponse | Error>;

export interface FakeService {
  platform: MemoryPlatform;
  /** Console lines written so far. */
  lines: string[];
  /** Sets how `file` answers from now on. */
  on(file: string, answer: Answer | FakeResponse | Error): void;
  /** Requests sent to `file`, oldest first. */
  sent(file: string): HttpRequest[];
  /** Every request's file and raw query, in order: "office_dash.php?office_id=5". */
  log(): string[];
  end(): void;
}

export const fileOf = (req: HttpRequest): string =>
  req.url.replace(/^.*\/(?=[a-z_]+\.php)/, '').replace(/\?.*$/, '');

export const queryOf = (req: HttpRequest): string => {
  const i = req.url.indexOf('?');
  return i < 0 ? '' : req.url.slice(i + 1);
};

/** A 200 envelope answer carrying `data`. */
export const ok = (data: unknown): FakeResponse => ({ body: JSON.stringify({ success: true, data }) });

/** A refusal: `{"success": false, "message": message}`. */
export const refused = (message: string): FakeResponse => ({
  body: JSON.stringify({ success: false, message }),
});

/** A 200 answer with this exact body text (reals kept as written). */
export const raw = (body: string, status = 200): FakeResponse => ({ status, body });

export function startFakeService(): FakeService {
  const platform = installMemoryPlatform();
  setServiceBaseUrl(BASE);
  const lines: string[] = [];
  logger.setSink((l) => lines.push(l));
  const answers = new Map<string, Answer>();
  platform.http.onRequest(async (req) => {
    const a = answers.get(fileOf(req));
    if (!a) throw new Error(`unexpected ${req.method} ${req.url}`);
    return a(req);
  });
  return {
    platform,
    lines,
    on(file, answer) {
      answers.set(file, typeof answer === 'function' ? answer : () => answer);
    },
    sent(file) {
      return platform.http.requests.filter((r) => fileOf(r) === file);
    },
    log() {
      return platform.http.requests.map((r) => {
        const q = queryOf(r);
        return q ? `${fileOf(r)}?${q}` : fileOf(r);
      });
    },
    end() {
      logger.setSink(null);
      setServiceBaseUrl(null);
    },
  };
}

/** A promise settled from outside. */
export function gate<T>(): { promise: Promise<T>; open(value: T): void } {
  let open!: (v: T) => void;
  const promise = new Promise<T>((r) => {
    open = r;
  });
  return { promise, open };
}

/** Lets pending promise callbacks run. */
export const settle = () => new Promise<void>((r) => setTimeout(r, 0));
