import type { HttpRequest, HttpResponse, HttpTransport } from './http.ts';
import { decodeBody, reasonPhraseFor, utf8Bytes } from './http_body.ts';

export interface FakeResponse {
  status?: number;
  /** Text (encoded as UTF-8) or raw bytes. */
  body?: string | Uint8Array;
  headers?: Record<string, string>;
  reasonPhrase?: string;
}

type Handler = (req: HttpRequest) => FakeResponse | Error | Promise<FakeResponse | Error>;

/** Builds a full response the way a real transport would hand it over. */
export function fakeResponse(r: FakeResponse): HttpResponse {
  const status = r.status ?? 200;
  const headers: Record<string, string> = {};
  for (const [k, v] of Object.entries(r.headers ?? { 'content-type': 'application/json' })) {
    headers[k.toLowerCase()] = v;
  }
  const bodyBytes = typeof r.body === 'string' ? utf8Bytes(r.body) : (r.body ?? new Uint8Array());
  return {
    status,
    reasonPhrase: r.reasonPhrase ?? reasonPhraseFor(status),
    headers,
    bodyBytes,
    bodyText: decodeBody(bodyBytes, headers['content-type']),
  };
}

/**
 * An HTTP transport answered by a handler or by queued answers; it records every request. An Error answer
 * is thrown as the transport's failure (SocketException, TimeoutException…).
 */
export class MemoryHttpTransport implements HttpTransport {
  readonly requests: HttpRequest[] = [];
  private readonly queue: (FakeResponse | Error)[] = [];
  private handler: Handler | null = null;

  /** Answers every request through `fn` (after any queued answers are used up). */
  onRequest(fn: Handler | null): this {
    this.handler = fn;
    return this;
  }

  /** Queues one answer for the next request. */
  enqueue(...answers: (FakeResponse | Error)[]): this {
    this.queue.push(...answers);
    return this;
  }

  /** Queues a 200 answer with the JSON text of `value` (or the text itself when a string). */
  enqueueJson(value: unknown, status = 200): this {
    return this.enqueue({ status, body: typeof value === 'string' ? value : JSON.stringify(value) });
  }

  get last(): HttpRequest | undefined {
    return this.requests[this.requests.length - 1];
  }

  reset(): void {
    this.requests.length = 0;
    this.queue.length = 0;
    this.handler = null;
  }

  async send(req: HttpRequest): Promise<HttpResponse> {
    this.requests.push({ ...req, headers: req.headers ? { ...req.headers } : undefined });
    const next = this.queue.length ? this.queue.shift()! : this.handler ? await this.handler(req) : null;
    if (next === null) throw new Error(`No answer prepared for ${req.method} ${req.url}`);
    if (next instanceof Error) throw next;
    return fakeResponse(next);
  }
}
