import { expect, inject } from 'vitest';
import { setServiceBaseUrl } from '../../src/core/config.ts';
import { FetchHttpTransport } from '../../src/platform/fetch_http.ts';
import { installMemoryPlatform, installPlatform } from '../../src/platform/index.ts';
import { AuthProvider } from '../../src/providers/auth_provider.ts';
import { StoreScope } from '../../src/providers/store.ts';
import { resetNotificationServiceForTests } from '../../src/services/notification_service.ts';

/** What the stand-in service itself answers to a GET of `path` (file and query), unwrapped. */
// biome-ignore lint/suspicious/noExplicitAny: tests read answers of any shape.
export async function served<T = any>(path: string): Promise<T> {
  const res = await fetch(`${inject('standinUrl')}/api/Zenid_project//${path}`);
  return (await res.json()).data as T;
}

/** The app speaks to the stand-in service over real HTTP; its other platform services stay in memory. */
export function installStandinPlatform(): void {
  installMemoryPlatform();
  installPlatform({ http: new FetchHttpTransport() });
  setServiceBaseUrl(inject('standinUrl'));
  resetNotificationServiceForTests();
}

/**
 * Signs `phone` in at the stand-in service as the sign-in screen would, choosing `officeId` where the
 * account spans several offices, and gives the session with a store scope over it.
 */
export async function signInAtStandin(
  phone: string,
  deviceId: string,
  officeId?: number,
): Promise<{ auth: AuthProvider; scope: StoreScope }> {
  const auth = new AuthProvider();
  try {
    if (officeId === undefined) {
      expect(await auth.initiateLogin(phone, deviceId)).toBe(true);
    } else {
      expect(await auth.initiateLogin(phone, deviceId)).toBe(false);
      expect(await auth.completeLoginWithOffice(officeId)).toBe(true);
    }
  } catch (e) {
    auth.dispose();
    throw e;
  }
  return { auth, scope: new StoreScope().provide(AuthProvider, auth, { owned: false }) };
}
