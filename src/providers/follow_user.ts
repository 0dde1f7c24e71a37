import { AuthProvider } from './auth_provider.ts';
import { type ChangeNotifier, registerStoreFactory } from './store.ts';

/** A store that holds one signed-in user's data. */
export interface UserScopedStore {
  /** Drops everything held and any answer still on its way. */
  forgetUser(): void;
}

/**
 * Creates `type` in a shell's scope so that it forgets what it holds whenever the signed-in user becomes
 * none or someone else: the next person on the device never sees the previous one's data.
 */
export function registerUserScopedStore<T extends ChangeNotifier & UserScopedStore>(type: new () => T): void {
  registerStoreFactory(type, (scope) => {
    const store = new type();
    const auth = scope.get(AuthProvider);
    let userId = auth.user?.id ?? null;
    const stop = auth.addListener(() => {
      const id = auth.user?.id ?? null;
      if (id === userId) return;
      userId = id;
      store.forgetUser();
    });
    scope.onDispose(stop);
    return store;
  });
}
