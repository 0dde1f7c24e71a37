/*
 * Covers the adapter registry and three of the in-memory adapters it hands out: the cache box, the
 * preferences and the HTTP transport. The registry tests change the shared `platform` object,
 * while the adapter tests build their own instances and so do not depend on what is installed.
 */
import { describe, expect, it } from 'vitest';
import { encodeJson, real } from '../core/json.ts';
import { MemoryAppCacheBox } from './app_cache.ts';
import { SocketException } from './http.ts';
import { installMemoryPlatform, installPlatform, memoryPlatform, platform } from './index.ts';
import { MemoryHttpTransport } from './memory_http.ts';
import { MemoryPreferences } from './preferences.ts';

describe('platform registry', () => {
  it('swaps single members in place, so earlier importers see the new adapter', async () => {
    // Stands for a module that imported the registry before the swap; the checks below go through
    // this old reference.
    const held = platform;
    const prefs = new MemoryPreferences();
    installPlatform({ preferences: prefs });
    expect(held.preferences).toBe(prefs);
    // Replaces all members at once, including the preferences installed just above.
    const all = installMemoryPlatform();
    expect(held.http).toBe(all.http);
    expect(held.preferences).not.toBe(prefs);
  });

  it('builds fresh, independent in-memory adapters each time', () => {
    const a = memoryPlatform();
    const b = memoryPlatform();
    // Separate instances mean that data put into one platform's box does not show up in the
    // other's.
    expect(a.appCache).not.toBe(b.appCache);
    expect(Object.keys(a).sort()).toEqual([
      'appCache',
      'clipboard',
      'device',
      'http',
      'launcher',
      'localNotifications',
      'preferences',
      'push',
      'systemBars',
    ]);
  });
});

describe('MemoryAppCacheBox', () => {
  it('stores a copy, reads synchronously, keeps reals and deletes', async () => {
    const box = new MemoryAppCacheBox();
    await box.open();
    const value = { rows: [{ amount: real(1500) }], n: 1 };
    await box.put('office_dashboard_3', value);
    // Changed after the put, so the stored n must still be 1 below.
    value.n = 2;
    const got = box.get('office_dashboard_3');
    // Compared as encoded text because 1500.0 shows that the amount is still a real; a plain
    // number would print as 1500.
    expect(encodeJson(got)).toBe('{"rows":[{"amount":1500.0}],"n":1}');
    expect(box.keys()).toEqual(['office_dashboard_3']);
    await box.delete('office_dashboard_3');
    expect(box.get('office_dashboard_3')).toBeUndefined();
  });
});

describe('MemoryPreferences', () => {
  it('keeps texts and whole numbers apart', async () => {
    const p = new MemoryPreferences();
    await p.setString('admin', '{}');
    await p.setInt('last_seen_audit_log_id', 42);
    expect(await p.getString('admin')).toBe('{}');
    // Reading a key as the other kind gives null, neither a converted value nor an error.
    expect(await p.getInt('admin')).toBeNull();
    expect(await p.getString('last_seen_audit_log_id')).toBeNull();
    expect(await p.getInt('last_seen_audit_log_id')).toBe(42);
    await p.remove('admin');
    expect(await p.getString('admin')).toBeNull();
  });
});

describe('MemoryHttpTransport', () => {
  it('answers from the queue first, then the handler, and records requests', async () => {
    const t = new MemoryHttpTransport();
    // Two answers are queued, so the first two sends never reach the handler set on the next line.
    t.enqueueJson({ ok: 1 }).enqueue(new SocketException('down'));
    t.onRequest((req) => ({ status: 404, body: req.url }));
    const first = await t.send({ method: 'GET', url: 'u1' });
    expect([first.status, first.reasonPhrase, first.bodyText]).toEqual([200, 'OK', '{"ok":1}']);
    // A queued Error is thrown by send rather than returned as a response.
    await expect(t.send({ method: 'GET', url: 'u2' })).rejects.toBeInstanceOf(SocketException);
    // The queue is empty by now, so the handler answers. It sets no phrase, so 'Not Found' is
    // looked up from the 404.
    const third = await t.send({ method: 'POST', url: 'u3', body: 'b' });
    expect([third.status, third.reasonPhrase, third.bodyText]).toEqual([404, 'Not Found', 'u3']);
    // u2 is listed although its send failed, because a request is recorded before its answer is
    // chosen.
    expect(t.requests.map((r) => r.url)).toEqual(['u1', 'u2', 'u3']);
  });

  it('fails loudly when nothing was prepared', async () => {
    // With an empty queue and no handler, send throws instead of inventing an empty 200, so a
    // forgotten answer shows up at once.
    await expect(new MemoryHttpTransport().send({ method: 'GET', url: 'x' })).rejects.toThrow(
      /No answer prepared/,
    );
  });
});
