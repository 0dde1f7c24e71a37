/*
 * Exercises the HTTP server over real connections: addresses, the built client and its caching,
 * compression, CORS, malformed requests, test controls and the seeded database. One server and one
 * temporary web folder, made in beforeAll, are shared by the tests that don't start their own, so
 * a change made through the shared client is visible to later ones. Tests needing other start
 * options, such as a database file or no static folder, start a separate server and close it.
 * Requests mostly go through TestClient; raw and fetch are used where headers, exact bytes or an
 * unusual body matter.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDb } from './db.ts';
import { TestClient } from './test_client.ts';

/**
 * 400 near-identical Arabic rows, repetitive enough for the compression tests to demand less than
 * half the plain size.
 */
const BIG_SCRIPT = `export const rows = ${JSON.stringify(Array.from({ length: 400 }, (_, i) => `صف ${i}`))};`;

let dir: string;
let c: TestClient;

beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'standin-'));
  const web = path.join(dir, 'web');
  mkdirSync(path.join(web, 'assets'), { recursive: true });
  writeFileSync(path.join(web, 'index.html'), '<!doctype html><div id="root"></div>');
  writeFileSync(path.join(web, 'assets', 'app.js'), 'console.log(1)');
  // The dash and eight characters before the extension, inside assets, are what the server takes
  // for a content hash. The same text goes into push_worker.js below, so the caching test compares
  // names and not contents.
  writeFileSync(path.join(web, 'assets', 'big-Ab12Cd34.js'), BIG_SCRIPT);
  writeFileSync(path.join(web, 'push_worker.js'), BIG_SCRIPT);
  c = await TestClient.start({ staticDir: web, testControls: true });
});
// The server goes first, as it serves files from the folder removed next.
afterAll(async () => {
  await c.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('addresses', () => {
  // The router ignores duplicate slashes, so one, two or three reach the same route. The outer
  // success belongs to the envelope, the inner one to the handler's own data.
  it.each([
    '/api/Zenid_project/user.php?user_id=2',
    '/api/Zenid_project//user.php?user_id=2',
    '/api/Zenid_project///user.php?user_id=2',
  ])('%s reaches user.php', async (p) => {
    const a = await c.send('GET', p);
    expect(a.json).toEqual({ success: true, data: { success: true, force_logout: false } });
  });

  // This route answers a bare object, without the success and data envelope of the other services.
  it('status.php answers at both the single and the doubled slash', async () => {
    for (const p of ['/api/Zenid_project/status.php', '/api/Zenid_project//status.php']) {
      expect((await c.send('GET', p)).json).toEqual({ is_in_maintenance: false });
    }
  });

  // The first file has no route at all; the other two exist under another method, POST for
  // payments_create.php and GET for payments.php. Each must end in the JSON 404, because a page of
  // HTML answered to a service call would look like a success.
  it.each([
    ['GET', '/api/Zenid_project//nothing.php'],
    ['GET', '/api/Zenid_project//payments_create.php'],
    ['DELETE', '/api/Zenid_project//payments.php'],
  ])('%s %s is not found and never falls back to the client', async (method, p) => {
    const a = await c.send(method, p);
    expect(a.status).toBe(404);
    expect(a.text).not.toContain('<div id="root">');
  });
});

describe('the built client', () => {
  // Apart from the root, these are client routes with no file behind them. The last segment has no
  // dot, so the not-found handler sends index.html with status 200.
  it.each(['/', '/admin', '/owner/customer_details', '/notification/12'])(
    '%s answers index.html',
    async (p) => {
      const a = await c.send('GET', p);
      expect(a.status).toBe(200);
      expect(a.contentType).toContain('text/html');
      expect(a.text).toContain('<div id="root">');
    },
  );

  // gone.js has an extension, so the history fallback passes it over and the caller gets a 404
  // instead of HTML where a script was expected.
  it('serves its files and answers 404 for a missing file', async () => {
    expect((await c.send('GET', '/assets/app.js')).text).toBe('console.log(1)');
    expect((await c.send('GET', '/assets/gone.js')).status).toBe(404);
  });

  // A year's caching needs both the assets folder and a hashed name: app.js is in the folder but
  // has no hash, and push_worker.js has neither. The page must be rechecked under each of its
  // addresses, or a browser could keep an old index.html that points to scripts of an earlier
  // build.
  it.each([
    ['/assets/big-Ab12Cd34.js', 'public, max-age=31536000, immutable'],
    ['/push_worker.js', 'no-cache'],
    ['/assets/app.js', 'no-cache'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/owner/customers', 'no-cache'],
  ])('%s is cached as %s', async (p, cacheControl) => {
    const a = await raw(p, 'gzip');
    expect(a.status).toBe(200);
    expect(a.headers['cache-control']).toBe(cacheControl);
  });

  it('is not served without a folder', async () => {
    const bare = await TestClient.start();
    try {
      expect((await bare.send('GET', '/admin')).status).toBe(404);
    } finally {
      await bare.close();
    }
  });
});

/**
 * Uses node:http because fetch adds its own Accept-Encoding and unpacks the answer, which would
 * hide what travelled. Without acceptEncoding no such header is sent, and the body is the
 * uncompressed baseline.
 */
function raw(
  p: string,
  acceptEncoding?: string,
): Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }> {
  const { hostname, port } = new URL(c.server.url);
  return new Promise((resolve, reject) => {
    const req = request(
      { hostname, port, path: p, headers: acceptEncoding ? { 'Accept-Encoding': acceptEncoding } : {} },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (d: Buffer) => chunks.push(d));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
        );
      },
    );
    req.on('error', reject);
    req.end();
  });
}

describe('compression', () => {
  // Keyed by the Content-Encoding the server reports, so the answer itself picks its unpacker.
  const unpack: Record<string, (b: Buffer) => Buffer> = { br: brotliDecompressSync, gzip: gunzipSync };

  // Covers a static file and a JSON service, since both must pass through the compression plugin.
  // For "gzip, deflate" the expected encoding is the part before the comma, gzip.
  it.each([
    ['br', '/assets/big-Ab12Cd34.js'],
    ['gzip', '/assets/big-Ab12Cd34.js'],
    ['br', '/api/Zenid_project//customers.php?office_id=1'],
    ['gzip, deflate', '/api/Zenid_project//customers.php?office_id=1'],
  ])('%s: %s travels compressed and unpacks to the same text', async (encoding, p) => {
    const plain = await raw(p);
    expect(plain.headers['content-encoding']).toBeUndefined();
    const packed = await raw(p, encoding);
    const used = String(packed.headers['content-encoding']);
    expect(used).toBe(encoding.split(',')[0]);
    expect(packed.body.length).toBeLessThan(plain.body.length / 2);
    expect(unpack[used](packed.body).toString('utf8')).toBe(plain.body.toString('utf8'));
  });
});

describe('CORS', () => {
  it('answers a preflight for any origin with the methods and headers the client uses', async () => {
    const a = await c.send('OPTIONS', '/api/Zenid_project//payments_update.php?id=1', undefined, {
      Origin: 'http://localhost:63315',
      'Access-Control-Request-Method': 'PUT',
      'Access-Control-Request-Headers': 'content-type',
    });
    expect(a.status).toBe(204);
    // A bare OPTIONS, without the Origin or Access-Control-Request headers of the first request,
    // must carry the same permissions: the server adds them to each answer without looking at who
    // asks.
    const res = await fetch(`${c.server.url}/api/Zenid_project//payments.php`, { method: 'OPTIONS' });
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    for (const m of ['GET', 'POST', 'PUT', 'PATCH', 'DELETE']) {
      expect(res.headers.get('access-control-allow-methods')).toContain(m);
    }
    for (const h of ['Content-Type', 'Cache-Control', 'Pragma']) {
      expect(res.headers.get('access-control-allow-headers')).toContain(h);
    }
  });

  // The body x is not JSON, so the handler refuses it. The CORS headers are set in an onRequest
  // hook, before the handler runs, and therefore reach failures too; without them a browser would
  // hide the message from the client.
  it('marks envelope answers, failures included, as readable from any origin', async () => {
    const res = await fetch(`${c.server.url}/api/Zenid_project//auth.php`, { method: 'POST', body: 'x' });
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(await res.json()).toEqual({ success: false, message: 'بيانات الطلب غير صالحة' });
  });
});

describe('unusual requests never crash or answer 4xx/5xx', () => {
  // The server reads each body as text whatever its declared type, so JSON sent as text/plain
  // still logs in. Form data is not JSON, and a JSON string parses but has no fields. JSON.parse
  // makes __proto__ an ordinary own key, so the phone number inside it must not count as the
  // body's phone_number.
  it.each([
    ['text/plain', 'text/plain', '{"phone_number":"07700000002","device_id":"d"}', true],
    ['no content type', null, '{"phone_number":"07700000002","device_id":"d"}', true],
    ['form encoding', 'application/x-www-form-urlencoded', 'phone_number=07700000002', false],
    ['a JSON string', 'application/json', '"07700000002"', false],
    ['a prototype key', 'application/json', '{"__proto__": {"phone_number": "07700000002"}}', false],
  ])('a body sent as %s', async (_name, type, body, succeeds) => {
    // For a string body fetch adds a text/plain Content-Type by itself; a Blob without a type adds
    // none, which is how the "no content type" row really sends no header.
    const res = await fetch(`${c.server.url}/api/Zenid_project//auth.php`, {
      method: 'POST',
      headers: type ? { 'Content-Type': type } : {},
      body: type === null ? new Blob([body]) : body,
    });
    expect(res.status).toBe(200);
    expect((await res.json()).success).toBe(succeeds);
  });

  // Two million characters exceed Fastify's default body limit of 1 MiB, so the request fails
  // before its handler runs. The error handler recognises the envelope route and answers 200 with
  // the same message as for unreadable JSON.
  it('an oversized body gets the envelope failure', async () => {
    const a = await c.api('POST', 'auth.php', { phone_number: 'x'.repeat(2_000_000), device_id: 'd' });
    expect(a.status).toBe(200);
    expect(a.json).toEqual({ success: false, message: 'بيانات الطلب غير صالحة' });
  });

  // The query decodes to "2 OR 1=1". Pasted into SQL it would match users; taken as a value it is
  // no valid id. The phone number below tries the same with quotes and must simply match no
  // account.
  it('a query that tries SQL finds nothing and changes nothing', async () => {
    const a = await c.api('GET', 'user.php?user_id=2%20OR%201=1');
    expect(a.json.success).toBe(false);
    const b = await c.api('POST', 'auth.php', { phone_number: "' OR '1'='1", device_id: 'd' });
    expect(b.json).toEqual({ success: false, message: 'الحساب غير موجود' });
  });
});

describe('test controls', () => {
  // The rows cover a missing or non-boolean switch, an unknown mode, a path as endpoint, a
  // negative delay, an unsupported method, and an office id that is unknown or a string. A refusal
  // here is a real 400, unlike the envelope's 200, so a mistyped control fails the test that sent
  // it.
  it.each([
    ['maintenance', { on: 'yes' }],
    ['force_logout', {}],
    ['fail_next', { endpoint: 'auth.php', mode: 'explode' }],
    ['fail_next', { endpoint: '../etc', mode: 'drop' }],
    ['delay', { endpoint: 'auth.php', ms: -1 }],
    ['delay', { endpoint: 'notes.php', method: 'FETCH', ms: 10 }],
    ['touch_office', { office_id: 404 }],
    ['touch_office', { office_id: '1' }],
  ])('%s refuses %j', async (name, body) => {
    expect((await c.control(name, body)).status).toBe(400);
  });

  it('reset brings back the demo data and turns every switch off', async () => {
    await c.control('maintenance', { on: true });
    await c.control('force_logout', { on: true });
    // Left pending, so it would hit the user.php call after the reset. That answer would be a 500
    // without data, and reading force_logout from it would throw.
    await c.control('fail_next', { endpoint: 'user.php', mode: 'http500' });
    c.server.db.prepare('DELETE FROM payments').run();
    expect((await c.control('reset')).status).toBe(200);
    expect((await c.send('GET', '/api/Zenid_project/status.php')).json).toEqual({ is_in_maintenance: false });
    expect((await c.api('GET', 'user.php?user_id=2')).json.data.force_logout).toBe(false);
    // The payments table was emptied above, so six rows for this loan can come only from seeding
    // again.
    expect((await c.send('GET', '/__test/payments?est_id=5001')).json).toHaveLength(6);
  });

  // Without testControls the /__test/ routes are not registered, so the call meets the not-found
  // handler, and the status check confirms that maintenance stayed off.
  it('are absent unless asked for', async () => {
    const plain = await TestClient.start();
    try {
      expect((await plain.control('maintenance', { on: true })).status).toBe(404);
      expect((await plain.send('GET', '/api/Zenid_project/status.php')).json).toEqual({
        is_in_maintenance: false,
      });
    } finally {
      await plain.close();
    }
  });
});

describe('the database', () => {
  // The first server must be closed before the second opens the same file. The exact list of one
  // id checks both halves: the new payment survived, and seeding added no other payments to loan
  // 5007.
  it('a file database is seeded once and keeps its changes across restarts', async () => {
    const file = path.join(dir, 'keep.sqlite');
    const first = await TestClient.start({ dbFile: file });
    const made = await first.api('POST', 'payments_create.php', {
      est_id: 5007,
      institution_id: 1,
      office_id: 1,
      amount: 75000,
      profit: 0,
      notes: '',
      custNm: 'مريم يوسف الشمري',
      tp: 'قسط',
      d: 1,
      m: 10,
      y: 2025,
    });
    expect(made.json.success).toBe(true);
    await first.close();

    const second = await TestClient.start({ dbFile: file });
    try {
      const list = await second.api('GET', 'payments.php?est=5007&institution_id=1&office_id=1');
      expect(list.json.data.map((p: { id: number }) => p.id)).toEqual([made.json.data.id]);
    } finally {
      await second.close();
    }
  });

  it('the seed covers every kind of record', () => {
    const db = openDb();
    // Each query must name its count n, the one column read here.
    const count = (sql: string) => (db.prepare(sql).get() as { n: number }).n;
    try {
      expect(count('SELECT COUNT(*) AS n FROM institutions')).toBe(2);
      expect(count('SELECT COUNT(*) AS n FROM offices')).toBeGreaterThanOrEqual(4);
      expect(count("SELECT COUNT(*) AS n FROM users WHERE role = 'owner'")).toBe(2);
      expect(count("SELECT COUNT(*) AS n FROM users WHERE role = 'admin' AND office_id IS NULL")).toBe(0);
      const fnsh = (f: number) => `SELECT COUNT(*) AS n FROM loans l WHERE fnsh = ${f}`;
      // Sums a loan's payments that are not marked deleted; COALESCE gives 0 instead of NULL for a
      // loan without any, so the comparisons still work. It refers to l, the alias set by fnsh,
      // and is valid only when appended to that query.
      const paid =
        '(SELECT COALESCE(SUM(amount), 0) FROM payments p WHERE p.loan_id = l.id AND deleted_mobl = 0)';
      expect(count(fnsh(0))).toBeGreaterThan(0);
      // Loans with fnsh 1 must exist both fully paid and short of the full amount. With fnsh 0
      // none may be overpaid: for a loan of 100000, payments of 100000 would pass and 100001 would
      // fail.
      expect(count(`${fnsh(1)} AND ${paid} >= l.loan`)).toBeGreaterThan(0);
      expect(count(`${fnsh(1)} AND ${paid} < l.loan`)).toBeGreaterThan(0);
      expect(count(`${fnsh(0)} AND ${paid} > l.loan`)).toBe(0);
      expect(count('SELECT COUNT(*) AS n FROM payments WHERE deleted_mobl = 1')).toBeGreaterThan(0);
      expect(count('SELECT COUNT(*) AS n FROM payments WHERE updeted_mobl = 1')).toBeGreaterThan(0);
      expect(count('SELECT COUNT(*) AS n FROM direct_sales WHERE cust_id = -1')).toBeGreaterThan(0);
      expect(count('SELECT COUNT(*) AS n FROM direct_sales WHERE cust_id <> -1')).toBeGreaterThan(0);
      expect(count('SELECT COUNT(*) AS n FROM notes')).toBeGreaterThan(0);
      for (const t of ['system', 'admin', 'owner', 'user']) {
        // The second argument to expect is shown on failure and names the missing type.
        expect(count(`SELECT COUNT(*) AS n FROM notifications WHERE type = '${t}'`), t).toBeGreaterThan(0);
      }
      expect(
        count("SELECT COUNT(*) AS n FROM audit_log WHERE new_data IS NULL AND table_name = 'maintab'"),
      ).toBeGreaterThan(0);
      expect(count("SELECT COUNT(*) AS n FROM audit_log WHERE table_name = 'tabdtls'")).toBeGreaterThan(0);
      // Snapshots are objects, never lists.
      for (const r of db.prepare('SELECT old_data, new_data FROM audit_log').all() as Array<
        Record<string, string>
      >) {
        for (const v of [r.old_data, r.new_data]) {
          if (v !== null) expect(Array.isArray(JSON.parse(v))).toBe(false);
        }
      }
      // Enough for the office's lists to run past a page of 20.
      expect(count('SELECT COUNT(*) AS n FROM loans WHERE office_id = 1')).toBeGreaterThan(20);
      expect(count('SELECT COUNT(*) AS n FROM direct_sales WHERE office_id = 1')).toBeGreaterThan(20);
      expect(count('SELECT COUNT(*) AS n FROM audit_log WHERE institution_id = 1')).toBeGreaterThan(20);
      // A customer phone with loans in two offices.
      expect(
        count("SELECT COUNT(DISTINCT office_id) AS n FROM loans WHERE phone_number = '07700000004'"),
      ).toBe(2);
    } finally {
      db.close();
    }
  });

  // The time covers opening and seeding the database and starting to listen; it is taken before
  // close, so shutdown doesn't count. Many tests may start their own server, which makes a slow
  // start costly.
  it('starts quickly enough for a server per test', async () => {
    const t = performance.now();
    const s = await TestClient.start({ testControls: true });
    const ms = performance.now() - t;
    await s.close();
    expect(ms).toBeLessThan(500);
  });
});
