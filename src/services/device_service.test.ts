/*
 * Follows the build identifier from the native plugin to the sign-in request, and checks that a
 * missing one stops the sign-in before `auth.php` is called. `signInWith` replaces only the device
 * of the installed platform and drives the login screen's model, while `p` goes on recording the
 * requests.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setServiceBaseUrl } from '../core/config.ts';
import { decodeJson } from '../core/json.ts';
import { logger } from '../core/logger.ts';
import { BuildIdDevice, type BuildInfoPlugin } from '../platform/device.ts';
import { installMemoryPlatform, installPlatform, type MemoryPlatform } from '../platform/index.ts';
import { AuthProvider } from '../providers/auth_provider.ts';
import { LoginScreenModel, MSG_NO_DEVICE_ID } from '../screens/auth/login_state.ts';
import { resetNotificationServiceForTests } from '../services/notification_service.ts';
import { DeviceService } from './device_service.ts';

let p: MemoryPlatform;
beforeEach(() => {
  p = installMemoryPlatform();
  resetNotificationServiceForTests();
  setServiceBaseUrl('https://svc.test');
  logger.setSink(() => {});
  // A standing answer serves every request, so the tests need not know how many a login makes.
  p.http.onRequest(() => ({
    body: JSON.stringify({ success: true, data: { id: 7, institution_id: 3, role: 'owner', name: 'م' } }),
  }));
});
afterEach(() => {
  logger.setSink(null);
  setServiceBaseUrl(null);
});

const plugin = (answer: () => Promise<{ id?: unknown }>): BuildInfoPlugin => ({ getId: answer });

/** Signs in from the login screen's model with the given build-identifier plugin. */
async function signInWith(device: BuildInfoPlugin) {
  installPlatform({ device: new BuildIdDevice(device) });
  const errors: string[] = [];
  const model = new LoginScreenModel({
    session: new AuthProvider(),
    getDeviceId: () => DeviceService.getDeviceId(),
    updateFcmToken: async () => {},
    navigateReplace: () => {},
    showError: (m) => errors.push(m),
  });
  model.open(p.push);
  await model.login('07700000001');
  // Other requests are left out, so `sent` holds one identifier per sign-in request and stays
  // empty when none was made.
  const auth = p.http.requests.filter((r) => r.url.endsWith('/auth.php'));
  return { errors, sent: auth.map((r) => (decodeJson(r.body!) as { device_id: unknown }).device_id) };
}

describe('device identifier', () => {
  it('is the build identifier the native plugin reports, as sent to "auth.php"', async () => {
    const { sent, errors } = await signInWith(plugin(async () => ({ id: 'TP1A.220624.014' })));
    expect(sent).toEqual(['TP1A.220624.014']);
    expect(errors).toEqual([]);
  });

  // An empty text counts as no identifier, and the number 42 is refused, not turned into "42".
  it.each([
    ['the plugin fails', () => Promise.reject(new Error('not implemented'))],
    ['it answers an empty text', async () => ({ id: '' })],
    ['it answers no text', async () => ({ id: 42 })],
    ['it answers nothing', async () => ({})],
  ])('is none when %s: nothing is sent and the person is told', async (_n, answer) => {
    // The service is asked directly first, so a failure shows whether the identifier or the login
    // model is at fault.
    installPlatform({ device: new BuildIdDevice(plugin(answer)) });
    expect(await DeviceService.getDeviceId()).toBeNull();
    const { sent, errors } = await signInWith(plugin(answer));
    expect(sent).toEqual([]);
    expect(errors).toEqual([MSG_NO_DEVICE_ID]);
  });
});
