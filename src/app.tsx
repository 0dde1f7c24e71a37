import { IonApp } from '@ionic/react';
import { useEffect, useState } from 'react';
import { errorText } from './core/exceptions.ts';
import { logger } from './core/logger.ts';
import { AppStatusProvider } from './providers/app_status_provider.ts';
import { AuthProvider } from './providers/auth_provider.ts';
import { StoreScope } from './providers/store.ts';
import { StoreScopeProvider, useStore } from './providers/store_scope.tsx';
import { AppRouter } from './routing/app_router.tsx';
import { navigationTarget } from './routing/redirect.ts';
import { navigatorKey } from './services/navigation.ts';
import { NavigationHandler } from './services/navigation_handler.ts';
import { NotificationService } from './services/notification_service.ts';

export const APP_TITLE = 'زَنيد - نظام كشف الحساب';

// The user for whom the shell last set up push handling; kept outside the component so that a second
// mount of the shell in the same process does not set it up again.
let pushUserId: number | null = null;

/** Sets up push handling once for each signed-in user, whenever the session store notifies. */
function PushForSignedInUser() {
  const auth = useStore(AuthProvider);
  const id = auth.user?.id ?? null;
  useEffect(() => {
    if (id === null || id === pushUserId) return;
    pushUserId = id;
    NotificationService.init(id).catch((e) => logger.log(`MyApp: push set-up failed - ${errorText(e)}`));
  }, [id]);
  return null;
}

/**
 * Builds the scope of the shell's stores. Stores of the consoles are created at their first look-up; a store
 * that needs the session store (such as the notifications store, handed the session store again on every
 * change) registers a factory with `registerStoreFactory` in its own module.
 */
function shellScope(auth: AuthProvider, status: AppStatusProvider): StoreScope {
  return new StoreScope()
    .provide(AuthProvider, auth, { owned: true })
    .provide(AppStatusProvider, status, { owned: false });
}

export function MyApp({
  authProvider,
  appStatusProvider,
  initialEntries,
}: {
  authProvider: AuthProvider;
  appStatusProvider: AppStatusProvider;
  /** Keeps the history in memory, starting at these entries (component tests). */
  initialEntries?: string[];
}) {
  const [shell] = useState(() => ({
    _authProvider: authProvider,
    _appStatusProvider: appStatusProvider,
    scope: shellScope(authProvider, appStatusProvider),
    _router: AppRouter.router(authProvider, appStatusProvider, { initialEntries }),
  }));

  useEffect(() => {
    document.documentElement.lang = 'ar';
    document.documentElement.dir = 'rtl';
    document.title = APP_TITLE;
    const handler = NavigationHandler.instance;
    let settling: ReturnType<typeof setTimeout> | undefined;
    const open = (location: string, triesLeft: number) => {
      // A request that arrives before the navigator exists is dropped.
      const navigator = navigatorKey.current;
      if (!navigator) return;
      // While the first page is still being redirected (a tap that opened the app), a page pushed now would
      // be replaced by the redirect's target: wait until it has settled.
      if (
        triesLeft > 0 &&
        navigationTarget(navigator.location(), shell._authProvider, shell._appStatusProvider) !== null
      ) {
        settling = setTimeout(() => open(location, triesLeft - 1), 20);
        return;
      }
      navigator.push(location);
    };
    const _navigationSubscription = handler.onNavigationRequest.listen((location) => open(location, 100));
    return () => {
      clearTimeout(settling);
      _navigationSubscription.cancel();
      handler.dispose();
      shell.scope.dispose();
    };
  }, [shell]);

  const Router = shell._router.View;
  return (
    <StoreScopeProvider scope={shell.scope}>
      <PushForSignedInUser />
      <IonApp>
        <Router />
      </IonApp>
    </StoreScopeProvider>
  );
}

/** Forgets which user the shell set push up for (tests). */
export function resetShellForTests(): void {
  pushUserId = null;
}
