import { type ComponentType, createElement, lazy as reactLazy, useState } from 'react';

// biome-ignore lint/suspicious/noExplicitAny: screens take the arguments their route reads
export type Screen = ComponentType<any>;

export interface LazyScreen {
  /** Draws the screen; while its code is still on the way, it suspends. */
  Screen: Screen;
  /** Fetches the code now (once); the screen reports a failure when it is drawn. */
  load(): Promise<unknown>;
  /** The code is here: the screen draws at once. */
  loaded(): boolean;
}

const byScreen = new WeakMap<Screen, LazyScreen>();

/** The lazily loaded screen behind a route's component, if it is one. */
export const lazyScreenOf = (screen: Screen): LazyScreen | undefined => byScreen.get(screen);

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
  const lazyScreen: LazyScreen = { Screen: LazyRoute, load, loaded: () => code !== null };
  byScreen.set(LazyRoute, lazyScreen);
  return lazyScreen;
}

/** The screen of `lazyScreen`, for a route that nothing fetches early. */
export const lazy = (factory: () => Promise<{ default: Screen }>): Screen => lazyScreen(factory).Screen;

/**
 * Runs each move once the screen it leads to can draw: the page shown stays until then, where a page still
 * waiting for its code would leave the screen blank. A later move overtakes one still waiting.
 */
export function whenDrawable(
  codeFor: (location: string) => LazyScreen | undefined,
): (location: string, move: () => void) => void {
  let latest = 0;
  return (location, move) => {
    const code = codeFor(location);
    const ticket = ++latest;
    if (!code || code.loaded()) {
      move();
      return;
    }
    // A failure to fetch is reported by the screen itself once it is drawn.
    const then = () => {
      if (ticket === latest) move();
    };
    code.load().then(then, then);
  };
}
