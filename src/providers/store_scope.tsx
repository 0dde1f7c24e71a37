import { createContext, type ReactNode, useCallback, useContext, useSyncExternalStore } from 'react';
import type { ChangeNotifier, StoreScope, StoreType } from './store.ts';

const ScopeContext = createContext<StoreScope | null>(null);

export function StoreScopeProvider({ scope, children }: { scope: StoreScope; children: ReactNode }) {
  return <ScopeContext.Provider value={scope}>{children}</ScopeContext.Provider>;
}

export function useStoreScope(): StoreScope {
  const scope = useContext(ScopeContext);
  if (!scope) throw new Error('No store scope above this screen.');
  return scope;
}

/** The store of `type`; the caller re-renders whenever it notifies. */
export function useStore<T extends ChangeNotifier>(type: StoreType<T>): T {
  const store = useStoreScope().get(type);
  const subscribe = useCallback((fn: () => void) => store.addListener(fn), [store]);
  useSyncExternalStore(
    subscribe,
    () => store.version,
    () => store.version,
  );
  return store;
}

/** The store of `type` without subscribing: for event handlers and navigation guards. */
export function useStoreRead<T>(type: StoreType<T>): T {
  return useStoreScope().get(type);
}
