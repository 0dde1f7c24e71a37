// AuthService against the stand-in service over loopback HTTP, through the fetch transport. A small proxy
// sits in front of the service so that one answer can be cut short, as a broken connection or a faulty
// server would leave it.
import { createServer, request as httpRequest, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type RunningServer, startServer } from '../../server/app.ts';
import { setServiceBaseUrl } from '../../src/core/config.ts';
import { logger } from '../../src/core/logger.ts';
import { FetchHttpTransport } from '../../src/platform/fetch_http.ts';
import { installMemoryPlatform, installPlatform, type MemoryPlatform } from '../../src/platform/index.ts';
import { AuthService, USER_KEY } from '../../src/services/auth_service.ts';
import { failureText } from '../support/failure_text.ts';

const DEVICE = 'UP1A.231005.007';
let service: RunningServer;
let proxy: Server;
let proxyUrl = '';
/**
 * Set by a test and cleared by the proxy as it cuts, so one answer is affected and later ones pass
 * whole.
 */
let cutNextAnswer = false;
let p: MemoryPlatform;

beforeAll(async () => {
  service = await startServer({ quiet: true });
  const target = new URL(service.url);
  // The service has to be running first, because the proxy takes its host and port from
  // service.url. Method, path and headers are passed on as received.
  proxy = createServer((req, res) => {
    const upstream = httpRequest(
      { host: target.hostname, port: target.port, method: req.method, path: req.url, headers: req.headers },
      (up) => {
        // The answer is collected whole before anything is sent on, since the place to cut depends
        // on its full length.
        const chunks: Buffer[] = [];
        up.on('data', (c: Buffer) => chunks.push(c));
        up.on('end', () => {
          let body = Buffer.concat(chunks);
          if (cutNextAnswer) {
            cutNextAnswer = false;
            // Half, rounded down: a body of 101 bytes is sent as its first 50, which leaves the
            // JSON unfinished.
            body = body.subarray(0, Math.floor(body.length / 2));
          }
          // The length is restated for the shortened body. With the old value the client would
          // wait for bytes that never come and see a transport failure, not a complete answer it
          // cannot read.
          const headers = { ...up.headers, 'content-length': String(body.length) };
          res.writeHead(up.statusCode ?? 502, up.statusMessage, headers);
          res.end(body);
        });
      },
    );
    // A connection the service drops is dropped towards the client too.
    upstream.on('error', () => req.socket.destroy());
    // Forwards the request body and ends the upstream request; without it the service would never
    // see the request finish.
    req.pipe(upstream);
  });
  // Port 0 lets the system pick a free port, which can be read from address() only once the server
  // is listening.
  await new Promise<void>((r) => proxy.listen(0, '127.0.0.1', r));
  proxyUrl = `http://127.0.0.1:${(proxy.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await new Promise<void>((r) => proxy.close(() => r()));
  await service.close();
});

beforeEach(() => {
  // The memory platform goes in first, then its HTTP part is replaced by the real fetch transport.
  // Requests therefore reach the proxy while preferences stay in memory, where the tests read them
  // through p.
  p = installMemoryPlatform();
  installPlatform({ http: new FetchHttpTransport() });
  setServiceBaseUrl(proxyUrl);
  logger.setSink(() => {});
  // Drops failures that an earlier test set up in the service.
  service.controls.reset();
});

afterEach(() => {
  logger.setSink(null);
  setServiceBaseUrl(null);
});

describe('sign-in against the stand-in service', () => {
  it('signs a one-office manager in, saves the record and restores it', async () => {
    const r = await AuthService.initiateLogin('07700000002', DEVICE);
    expect(r.requiresContextSelection).toBe(false);
    expect(r.user).toMatchObject({
      id: 2,
      phoneNumber: '07700000002',
      role: 'admin',
      institutionId: 1,
      institutionName: 'مؤسسة النور للتقسيط',
      officeId: 1,
      officeName: 'الكرادة',
      deviceId: DEVICE,
    });
    expect(await p.preferences.getString(USER_KEY)).not.toBeNull();
    expect(await AuthService.loadCachedUser()).toEqual(r.user);
  });

  it('offers the offices of a phone with several, then completes with the chosen one', async () => {
    const r = await AuthService.initiateLogin('07700000004', DEVICE);
    expect(r.requiresContextSelection).toBe(true);
    expect(r.phoneNumber).toBe('07700000004');
    // Compares the key lists in order, so a missing, extra or moved field in an office fails the
    // test.
    expect(r.officesList!.map((o) => Object.keys(o))).toEqual(
      r.officesList!.map(() => [
        'user_id',
        'institution_id',
        'institution_name',
        'institution_code',
        'office_id',
        'office_name',
      ]),
    );
    expect(r.officesList!.map((o) => o.office_id)).toEqual([1, 4]);
    // Nothing is saved while the office is still to be chosen; completeLogin does that.
    expect(await p.preferences.getString(USER_KEY)).toBeNull();

    const user = await AuthService.completeLogin('07700000004', DEVICE, 4);
    // The chosen office decides the account: office 4 gives user 5 of institution 2.
    expect(user).toMatchObject({ id: 5, institutionId: 2, officeId: 4, role: 'user' });
    expect((await AuthService.loadCachedUser())!.officeId).toBe(4);
  });

  it('refuses an office the phone does not belong to', async () => {
    // Office 3 is not among the two offered to this phone, 1 and 4.
    expect(await failureText(() => AuthService.completeLogin('07700000004', DEVICE, 3))).toBe(
      'Login completion failed: المكتب غير موجود',
    );
    expect(await p.preferences.getString(USER_KEY)).toBeNull();
  });

  it('reports an unknown phone with the service message', async () => {
    expect(await failureText(() => AuthService.initiateLogin('07799999999', DEVICE))).toBe(
      'Login failed: الحساب غير موجود',
    );
  });

  it.each<[string, () => void, string | RegExp]>([
    ['an answer cut short', () => (cutNextAnswer = true), 'Login failed: تعذر قراءة استجابة الخادم'],
    [
      'a server error',
      () => service.controls.failNext.set('auth.php', { mode: 'http500' }),
      'Login failed: HTTP 500 — Internal Server Error',
    ],
    [
      'a dropped connection',
      () => service.controls.failNext.set('auth.php', { mode: 'drop' }),
      'Login failed: لا يوجد اتصال بالإنترنت',
    ],
  ])('fails cleanly on %s and keeps the stored user', async (_label, arrange, expected) => {
    // Any text will do, since it is never parsed here; the test only checks that a failed sign-in
    // leaves it as it was.
    await p.preferences.setString(USER_KEY, 'kept');
    arrange();
    const text = await failureText(() => AuthService.initiateLogin('07700000002', DEVICE));
    if (typeof expected === 'string') expect(text).toBe(expected);
    else expect(text).toMatch(expected);
    expect(await p.preferences.getString(USER_KEY)).toBe('kept');
  });

  it('signs out on the service and removes the local keys, also when the service is gone', async () => {
    const { user } = await AuthService.initiateLogin('07700000002', DEVICE);
    await p.preferences.setString('logged_user_json', '{}');
    await AuthService.logout(user!.id);
    expect(await p.preferences.getString(USER_KEY)).toBeNull();
    expect(await p.preferences.getString('logged_user_json')).toBeNull();

    // The first sign-out removed the record, so it is saved again to give the second one something
    // to remove.
    await AuthService.saveUserData(user!);
    setServiceBaseUrl('http://127.0.0.1:9');
    // The failure still reaches the caller, but the local record must be gone all the same, or a
    // user without a connection could not sign out of the device.
    expect(await failureText(() => AuthService.logout(user!.id))).toBe('لا يوجد اتصال بالإنترنت');
    expect(await p.preferences.getString(USER_KEY)).toBeNull();
  });
});
