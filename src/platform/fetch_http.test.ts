import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { EarlyAnswerTransport, FetchHttpTransport, mapFetchFailure } from './fetch_http.ts';
import { type HttpRequest, type HttpTransport, SocketException, TimeoutException } from './http.ts';

let server: Server;
let base = '';
/**
 * One entry per request received in full, oldest first, shared by the tests; a test reads the last
 * entry right after its own send.
 */
const seen: { method?: string; url?: string; headers: Record<string, unknown>; body: string }[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (c) => {
      body += c;
    });
    // The record is pushed before any answer goes out, so it is in place by the time send
    // resolves.
    req.on('end', () => {
      seen.push({ method: req.method, url: req.url, headers: req.headers, body });
      // 500 ms is ten times the 50 ms limit used by the time-out test, so the limit runs out
      // first.
      if (req.url === '/slow') return void setTimeout(() => res.end('late'), 500);
      // Destroying the socket without an answer makes fetch reject instead of giving a status.
      if (req.url === '/drop') return void req.socket.destroy();
      if (req.url === '/teapot') {
        res.writeHead(500, 'Custom Phrase', { 'content-type': 'text/plain' });
        return void res.end('x');
      }
      if (req.url === '/latin') {
        res.writeHead(200, { 'content-type': 'text/plain' });
        // A lone 0xe9 is é in Latin-1 but malformed in UTF-8, so the decoded text shows which
        // charset was used.
        return void res.end(Buffer.from([0x63, 0x61, 0x66, 0xe9]));
      }
      res.writeHead(200, { 'Content-Type': 'application/json', 'X-Extra': 'v' });
      res.end(JSON.stringify({ success: true, data: 'مرحبا' }));
    });
  });
  // Port 0 lets the system pick a free port; the number is known only once listening has begun, so
  // base is set after this wait.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((r) => server.close(() => r())));

describe('FetchHttpTransport', () => {
  it('sends method, headers and body, and gives status, lower-case headers and UTF-8 JSON text', async () => {
    const t = new FetchHttpTransport();
    const res = await t.send({
      method: 'POST',
      url: `${base}/api/Zenid_project//auth.php`,
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
      body: '{"a":"ب"}',
    });
    expect(res.status).toBe(200);
    expect(res.reasonPhrase).toBe('OK');
    expect(res.headers['x-extra']).toBe('v');
    expect(res.bodyText).toBe('{"success":true,"data":"مرحبا"}');
    const req = seen[seen.length - 1];
    // The double slash must reach the server as written, not collapsed into one.
    expect(req.url).toBe('/api/Zenid_project//auth.php');
    expect(req.method).toBe('POST');
    expect(req.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(req.body).toBe('{"a":"ب"}');
    // The caller gave neither header, and the transport must not add credentials of its own.
    expect(req.headers.cookie).toBeUndefined();
    expect(req.headers.authorization).toBeUndefined();
  });

  it("keeps the server's own reason phrase and decodes a charset-less text body as Latin-1", async () => {
    const t = new FetchHttpTransport();
    expect((await t.send({ method: 'GET', url: `${base}/teapot` })).reasonPhrase).toBe('Custom Phrase');
    expect((await t.send({ method: 'GET', url: `${base}/latin` })).bodyText).toBe('café');
  });

  it('reports a refused connection and a dropped one as SocketException', async () => {
    const t = new FetchHttpTransport();
    // Opening and closing a server yields a port number on which nothing listens, so connecting to
    // it is refused.
    const closed = createServer();
    await new Promise<void>((r) => closed.listen(0, '127.0.0.1', r));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((r) => closed.close(() => r()));
    await expect(t.send({ method: 'GET', url: `http://127.0.0.1:${port}/` })).rejects.toBeInstanceOf(
      SocketException,
    );
    await expect(t.send({ method: 'GET', url: `${base}/drop` })).rejects.toBeInstanceOf(SocketException);
  });

  it('reports a time limit that ran out as TimeoutException', async () => {
    const t = new FetchHttpTransport(50);
    await expect(t.send({ method: 'GET', url: `${base}/slow` })).rejects.toBeInstanceOf(TimeoutException);
  });
});

describe('mapFetchFailure', () => {
  // A plain Error with a code matches neither the TypeError nor the TimeoutError check, so the
  // code alone decides the class.
  const withCode = (code: string) => Object.assign(new Error('native failure'), { code });
  it.each<[string, unknown, unknown]>([
    ['a fetch TypeError', new TypeError('Failed to fetch'), SocketException],
    ['an abort by time limit', new DOMException('late', 'TimeoutError'), TimeoutException],
    ['native ConnectException', withCode('ConnectException'), SocketException],
    ['native UnknownHostException', withCode('UnknownHostException'), SocketException],
    ['native SocketTimeoutException', withCode('SocketTimeoutException'), TimeoutException],
  ])('%s', (_label, e, kind) => {
    expect(mapFetchFailure(e, 'u')).toBeInstanceOf(kind as new () => Error);
  });

  it.each([
    ['a TLS failure', Object.assign(new Error('bad cert'), { code: 'SSLHandshakeException' })],
    ['a user abort', new DOMException('stop', 'AbortError')],
    ['a plain error', new RangeError('x')],
  ])('passes %s on unchanged', (_label, e) => {
    // toBe checks that the very same object comes back. A DOMException carries a numeric code of
    // its own (20 for AbortError), which as text matches no native class name.
    expect(mapFetchFailure(e, 'u')).toBe(e);
  });
});

describe('EarlyAnswerTransport', () => {
  const recording = () => {
    const sent: string[] = [];
    const inner: HttpTransport = {
      send: async (req: HttpRequest) => {
        sent.push(`${req.method} ${req.url}`);
        return {
          status: 200,
          reasonPhrase: 'OK',
          headers: {},
          bodyBytes: new Uint8Array(),
          bodyText: 'sent',
        };
      },
    };
    return { inner, sent };
  };
  const early = (response: Response | null) => ({
    url: 'https://svc/status.php',
    response: Promise.resolve(response),
  });
  const get = (url: string) => ({ method: 'GET' as const, url });

  it('takes the early answer for the first GET of its address only; the next goes out', async () => {
    const { inner, sent } = recording();
    const answer = new Response('{"is_in_maintenance":false}', {
      status: 200,
      headers: { 'Content-Type': 'application/json' },
    });
    const http = new EarlyAnswerTransport(inner, early(answer));
    const first = await http.send(get('https://svc/status.php'));
    expect([first.status, first.bodyText, first.headers['content-type']]).toEqual([
      200,
      '{"is_in_maintenance":false}',
      'application/json',
    ]);
    expect(sent).toEqual([]);
    expect((await http.send(get('https://svc/status.php'))).bodyText).toBe('sent');
    expect(sent).toEqual(['GET https://svc/status.php']);
  });

  it.each<[string, HttpRequest]>([
    ['another address', get('https://svc/user.php')],
    ['a POST to the same address', { method: 'POST', url: 'https://svc/status.php', body: '{}' }],
  ])('leaves %s to the transport and keeps the early answer', async (_, req) => {
    const { inner, sent } = recording();
    const http = new EarlyAnswerTransport(inner, early(new Response('early')));
    await http.send(req);
    expect((await http.send(get('https://svc/status.php'))).bodyText).toBe('early');
    expect(sent).toEqual([`${req.method} ${req.url}`]);
  });

  it('sends the GET itself when the early request got no answer', async () => {
    const { inner, sent } = recording();
    const http = new EarlyAnswerTransport(inner, early(null));
    expect((await http.send(get('https://svc/status.php'))).bodyText).toBe('sent');
    expect(sent).toEqual(['GET https://svc/status.php']);
  });
});
