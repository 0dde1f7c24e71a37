// An HTTP proxy in front of the stand-in service that spoils chosen answers the way a weak mobile connection
// does. POST /__proxy/faults sets the queue of faults; each spoils the next matching request once.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export type Fault =
  /** The request reaches the service; its answer is cut off. */
  | 'lose'
  /** The request reaches the service; its answer comes `ms` later. */
  | 'delay'
  /** The connection is dropped before anything is sent on. */
  | 'refuse'
  /** The request reaches the service; a page that is not the envelope comes back instead. */
  | 'garbage';

export interface FaultRule {
  /** The endpoint's file name, as in "payments_create.php". */
  endpoint: string;
  fault: Fault;
  ms?: number;
}

export interface FaultProxy {
  url: string;
  close(): Promise<void>;
}

// Every answer closes its connection: a browser sends a request again by itself when a reused connection
// drops before the answer, which would hide the fault.
const CLOSE = { connection: 'close' };

const CORS = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'GET, POST, OPTIONS',
  'access-control-allow-headers': 'Content-Type',
};

export async function startFaultProxy(target: string): Promise<FaultProxy> {
  const upstream = new URL(target);
  let rules: FaultRule[] = [];

  const take = (req: http.IncomingMessage): FaultRule | undefined => {
    if (req.method === 'OPTIONS') return undefined;
    const file = new URL(req.url ?? '/', 'http://proxy').pathname.split('/').at(-1);
    const i = rules.findIndex((r) => r.endpoint === file);
    return i < 0 ? undefined : rules.splice(i, 1)[0];
  };

  const control = (req: http.IncomingMessage, res: http.ServerResponse, body: string) => {
    if (req.method === 'POST') rules = JSON.parse(body || '[]') as FaultRule[];
    res.writeHead(200, { ...CORS, ...CLOSE, 'content-type': 'application/json' });
    res.end(JSON.stringify(rules));
  };

  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const body = Buffer.concat(chunks);
      if (req.url?.startsWith('/__proxy/faults')) {
        control(req, res, body.toString('utf8'));
        return;
      }
      const rule = take(req);
      if (rule?.fault === 'refuse') {
        req.socket.destroy();
        return;
      }
      const out = http.request(
        {
          host: upstream.hostname,
          port: upstream.port,
          method: req.method,
          path: req.url,
          headers: { ...req.headers, host: upstream.host },
        },
        (answer) => {
          const parts: Buffer[] = [];
          answer.on('data', (c: Buffer) => parts.push(c));
          answer.on('end', () => {
            if (rule?.fault === 'lose') {
              req.socket.destroy();
              return;
            }
            const send = () => {
              if (rule?.fault === 'garbage') {
                res.writeHead(200, { ...CORS, ...CLOSE, 'content-type': 'text/html' });
                res.end('<html><body>502 Bad Gateway</body></html>');
                return;
              }
              res.writeHead(answer.statusCode ?? 502, { ...answer.headers, ...CLOSE });
              res.end(Buffer.concat(parts));
            };
            if (rule?.fault === 'delay') setTimeout(send, rule.ms ?? 0);
            else send();
          });
        },
      );
      out.on('error', () => req.socket.destroy());
      out.end(body);
    });
  });
  await new Promise<void>((ready) => server.listen(0, '127.0.0.1', ready));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}
