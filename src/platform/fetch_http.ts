import { nextTask } from '../core/tasks.ts';
import {
  type HttpRequest,
  type HttpResponse,
  type HttpTransport,
  SocketException,
  TimeoutException,
} from './http.ts';
import { decodeBody, decodeBodyInParts, reasonPhraseFor } from './http_body.ts';

/** HTTP over `fetch` (browser and node). No time limit unless one is given. */
export class FetchHttpTransport implements HttpTransport {
  constructor(private readonly timeoutMs: number | null = null) {}

  async send(req: HttpRequest): Promise<HttpResponse> {
    const timeout = this.timeoutMs === null ? undefined : AbortSignal.timeout(this.timeoutMs);
    let res: Response;
    try {
      res = await fetch(req.url, {
        method: req.method,
        headers: req.headers,
        body: req.body,
        credentials: 'omit',
        redirect: 'follow',
        signal: timeout,
      });
    } catch (e) {
      throw mapFetchFailure(e, req.url);
    }
    return readResponse(res, req.url);
  }
}

/** The answer of a `fetch` as the transport gives it: status, headers, body bytes and text. */
export async function readResponse(res: Response, url: string): Promise<HttpResponse> {
  let bytes: Uint8Array;
  try {
    bytes = new Uint8Array(await res.arrayBuffer());
  } catch (e) {
    throw mapFetchFailure(e, url);
  }
  const headers: Record<string, string> = {};
  res.headers.forEach((value, name) => {
    headers[name.toLowerCase()] = value;
  });
  // Turning a big body into text, and then reading it, each take a while: they go in tasks of their own, so
  // the page can draw in between.
  const big = bytes.length > BIG_BODY;
  let bodyText: string;
  if (big) {
    await nextTask();
    bodyText = await decodeBodyInParts(bytes, headers['content-type'], nextTask);
    await nextTask();
  } else {
    bodyText = decodeBody(bytes, headers['content-type']);
  }
  return {
    status: res.status,
    reasonPhrase: res.statusText || reasonPhraseFor(res.status),
    headers,
    bodyBytes: bytes,
    bodyText,
  };
}

/** A GET the page sent before the client's code ran (from index.html): its address and its answer, if any. */
export interface EarlyAnswer {
  url: string;
  response: Promise<Response | null>;
}

/**
 * Takes the answer of a request the page sent early for the first GET of its address, so the request is
 * not sent twice; when the early one got no answer, the GET goes out as usual. Anything else passes through.
 */
export class EarlyAnswerTransport implements HttpTransport {
  constructor(
    private readonly inner: HttpTransport,
    private early: EarlyAnswer | null,
  ) {}

  async send(req: HttpRequest): Promise<HttpResponse> {
    const early = this.early;
    if (early && req.method === 'GET' && req.url === early.url) {
      this.early = null;
      const res = await early.response;
      if (res) return readResponse(res, req.url);
    }
    return this.inner.send(req);
  }
}

const BIG_BODY = 1 << 20;

// Failure classes reported by the device's native HTTP (through the patched fetch) as the error's code.
const NATIVE_SOCKET_FAILURES = new Set([
  'ConnectException',
  'SocketException',
  'UnknownHostException',
  'NoRouteToHostException',
  'PortUnreachableException',
  'BindException',
]);

/** Sorts a fetch failure into a socket failure, a time-out, or anything else (passed on as it is). */
export function mapFetchFailure(e: unknown, url: string): Error {
  const name = e instanceof Error || e instanceof DOMException ? e.name : '';
  const code = typeof e === 'object' && e !== null ? String((e as { code?: unknown }).code ?? '') : '';
  if (name === 'TimeoutError' || code === 'SocketTimeoutException') {
    return new TimeoutException(`No answer in time from ${url}`);
  }
  if (NATIVE_SOCKET_FAILURES.has(code)) {
    return new SocketException(`${code}: ${e instanceof Error ? e.message : ''}, uri=${url}`);
  }
  // fetch reports a refused, reset or unreachable connection as a TypeError ("Failed to fetch").
  if (e instanceof TypeError) {
    const cause = (e as { cause?: { code?: string; message?: string } }).cause;
    const detail = cause?.code ?? cause?.message ?? e.message;
    return new SocketException(`Connection failed (${detail}), uri=${url}`);
  }
  return e instanceof Error ? e : new Error(String(e));
}
