import { beforeAll, describe, expect, it } from 'vitest';
import { encodeJson, JSON_SLICE, real } from '../core/json.ts';
import { installBrowserPlatform } from './browser.ts';
import { IdbAppCacheBox } from './idb_app_cache.ts';
import { platform } from './index.ts';

beforeAll(() => {
  installBrowserPlatform();
});

describe('browser adapters in a real browser', () => {
  it('keeps preference texts and whole numbers', async () => {
    await platform.preferences.setString('admin', '{"id":1}');
    await platform.preferences.setInt('last_seen_audit_log_id', 17);
    expect(await platform.preferences.getString('admin')).toBe('{"id":1}');
    // Numbers are stored as text: setInt writes "17" and getInt turns it back only when it is all
    // digits with an optional minus.
    expect(await platform.preferences.getInt('last_seen_audit_log_id')).toBe(17);
    await platform.preferences.remove('admin');
    expect(await platform.preferences.getString('admin')).toBeNull();
  });

  it('opens the box over IndexedDB and keeps reals across a reopen', async () => {
    await platform.appCache.open();
    await platform.appCache.put('dashboard_1', { capital: real(2500) });
    // A second box has not seen the put, so the value must come from storage; 2500 has to return
    // as a real, written 2500.0.
    const reopened = new IdbAppCacheBox();
    await reopened.open();
    expect(encodeJson(reopened.get('dashboard_1'))).toBe('{"capital":2500.0}');
  });

  it('keeps a long list across a reopen, written away from the page as a whole text', async () => {
    await platform.appCache.open();
    const rows = Array.from({ length: JSON_SLICE * 2 + 1 }, (_, i) => ({
      id: i,
      name: 'عميل',
      paid: real(i),
    }));
    await platform.appCache.put('customers_1', rows);
    const reopened = new IdbAppCacheBox();
    await reopened.open();
    expect(encodeJson(reopened.get('customers_1'))).toBe(encodeJson(rows));
  });

  it('gives a device identifier', async () => {
    const id = await platform.device.getAndroidId();
    expect(typeof id).toBe('string');
    expect(id.length).toBeGreaterThan(0);
  });

  it('degrades where the web has no native service', async () => {
    await platform.push.init();
    expect(await platform.push.getToken()).toBeNull();
    expect(await platform.push.getInitialMessage()).toBeNull();
    await platform.systemBars.style({
      statusBarTransparent: true,
      statusDarkIcons: true,
      navBarColor: '#FFFFFF',
      navDarkIcons: true,
    });
    await platform.localNotifications.createChannel({ id: 'high_pri', name: 'High', importance: 'max' });
  });

  it('copies text to the clipboard', async () => {
    // Browsers refuse clipboard access to a page without focus.
    window.focus();
    await platform.clipboard.writeText('07700000002');
    expect(await navigator.clipboard.readText()).toBe('07700000002');
  });
});
