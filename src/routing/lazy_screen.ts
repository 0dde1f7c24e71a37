import { type ComponentType, createElement, lazy as reactLazy, useState } from 'react';

// biome-ignore lint/suspicious/noExplicitAny: screens take the arguments their route reads
export type Screen = ComponentType<any>;

export interface LazyScreen {
  /** Draws the screen; while its code is still on the way, it suspends. */
  Screen: Screen;
  /** Fetches the code now (once); the screen reports a failure when it is drawn. */
  load(): Promise<unknown>;
}

/**
 * A screen whose code loads on first use. Once the code is here (fetched early, or by an earlier visit) the
 * screen draws at once: a suspended screen would only show after React's pause for revealed content.
 */
export function lazyScreen(factory: () => Promise<{ default: Screen }>): LazyScreen {
  let code: Screen | null = null;
  let loading: Promise<{ default: Screen }> | null = null;
  const load = () => {
    loading ??= factory().then(
      (m) => {
        code = m.default;
        return m;
      },
      (e: unknown) => {
        loading = null;
        throw e;
      },
    );
    return loading;
  };
  const Suspending = reactLazy(load);
  // biome-ignore lint/correctness/noComponentHookFactories: made once per route when the module loads, as React's lazy is
  function LazyRoute(props: object) {
    // Chosen once per page: changing from the suspending form to the code itself would build it anew.
    const [Drawn] = useState<Screen>(() => code ?? Suspending);
    return createElement(Drawn, props);
  }
  return { Screen: LazyRoute, load };
}

/** The screen of `lazyScreen`, for a route that nothing fetches early. */
export const lazy = (factory: () => Promise<{ default: Screen }>): Screen => lazyScreen(factory).Screen;
