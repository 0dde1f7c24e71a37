/*
 * Checks `AppStatusProvider.init` against an in-memory platform: a test queues one HTTP answer,
 * awaits `init` and reads the provider's public fields. The table covers flags, texts, status
 * codes and a refused connection, and pins the rule that an answer the provider can't use means
 * maintenance. The last test pins the request itself. The base address has to be set before a
 * provider is built, because `statusUrl` is computed during construction.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setServiceBaseUrl } from '../core/config.ts';
import { logger } from '../core/logger.ts';
import { SocketException } from '../platform/http.ts';
import { installMemoryPlatform, type MemoryPlatform } from '../platform/index.ts';
import type { FakeResponse } from '../platform/memory_http.ts';
import {
  AppStatusProvider,
  DEFAULT_MAINTENANCE_MESSAGE,
  DEFAULT_MAINTENANCE_TITLE,
} from './app_status_provider.ts';

let p: MemoryPlatform;
beforeEach(() => {
  p = installMemoryPlatform();
  setServiceBaseUrl('https://svc.test');
  logger.setSink(() => {});
});
// Undoes the base address and the muted log sink, so a later test doesn't inherit them.
afterEach(() => {
  setServiceBaseUrl(null);
  logger.setSink(null);
});

/**
 * Short names keep the table readable: in its rows a bare `T` is the default title, while a quoted
 * 'T' is text sent by the service.
 */
const T = DEFAULT_MAINTENANCE_TITLE;
const M = DEFAULT_MAINTENANCE_MESSAGE;

describe('AppStatusProvider.init', () => {
  // Columns: label, queued answer or connection error, then the expected flag, title and message.
  const cases: [string, FakeResponse | Error, boolean, string, string][] = [
    ['off, texts ignored', { body: '{"is_in_maintenance": false, "title": "x"}' }, false, T, M],
    ['an empty object', { body: '{}' }, false, T, M],
    ['a null flag', { body: '{"is_in_maintenance": null}' }, false, T, M],
    ['on with the defaults', { body: '{"is_in_maintenance": true}' }, true, T, M],
    [
      'on with its texts',
      { body: '{"is_in_maintenance": true, "title": "T", "message": "M"}' },
      true,
      'T',
      'M',
    ],
    ['on, null texts', { body: '{"is_in_maintenance": true, "title": null, "message": null}' }, true, T, M],
    ['a flag that is a number', { body: '{"is_in_maintenance": 1}' }, true, T, M],
    [
      'a message that is a number',
      { body: '{"is_in_maintenance": true, "title": "T", "message": 5}' },
      true,
      'T',
      M,
    ],
    [
      'a title that is a number',
      { body: '{"is_in_maintenance": true, "title": 5, "message": "M"}' },
      true,
      T,
      M,
    ],
    ['not JSON', { body: '<html>' }, true, T, M],
    ['a list', { body: '[]' }, true, T, M],
    ['status 500', { status: 500, body: '{"is_in_maintenance": false}' }, true, T, M],
    ['status 503', { status: 503, body: '' }, true, T, M],
    ['status 201', { status: 201, body: '{"is_in_maintenance": false}' }, true, T, M],
    ['no network', new SocketException('Connection refused'), true, T, M],
  ];

  it.each(cases)('%s', async (_label, answer, on, title, message) => {
    p.http.enqueue(answer);
    const store = new AppStatusProvider();
    let notified = 0;
    store.addListener(() => notified++);
    await store.init();
    expect([store.isInMaintenance, store.title, store.message]).toEqual([on, title, message]);
    // `init` sets the fields without notifying, so code that shows them has to wait for its
    // promise rather than listen.
    expect(notified).toBe(0);
  });

  it('sends one plain GET to the status address, with a single slash and no headers of its own', async () => {
    p.http.enqueue({ body: '{}' });
    const store = new AppStatusProvider();
    await store.init();
    expect(p.http.requests).toHaveLength(1);
    expect(p.http.last).toMatchObject({
      method: 'GET',
      url: 'https://svc.test/api/Zenid_project/status.php',
    });
    // Accepts absent headers as well as an empty object.
    expect(p.http.last!.headers ?? {}).toEqual({});
    expect(store.statusUrl).toBe('https://svc.test/api/Zenid_project/status.php');
  });
});
