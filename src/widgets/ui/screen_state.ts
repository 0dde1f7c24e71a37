import { type DependencyList, type RefObject, useEffect, useReducer, useRef, useState } from 'react';

/**
 * A screen's state object: made when the screen opens and again whenever `deps` change, with a callback that
 * redraws the screen; `start` runs on each new one. The one replaced, or left when the screen goes, is
 * disposed. The ref holds the current one for event handlers, null once it is gone.
 */
export function useScreenState<S extends { dispose(): void }>(
  create: (redraw: () => void) => S,
  start: (state: S) => void,
  deps: DependencyList,
): [S | null, RefObject<S | null>] {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [state, setState] = useState<S | null>(null);
  const ref = useRef<S | null>(null);
  const make = useRef({ create, start });
  make.current = { create, start };
  useEffect(() => {
    const s = make.current.create(redraw);
    ref.current = s;
    setState(s);
    make.current.start(s);
    return () => {
      s.dispose();
      if (ref.current === s) ref.current = null;
    };
    // biome-ignore lint/correctness/useExhaustiveDependencies: the callers' keys, a new state only when they change
  }, deps);
  return [state, ref];
}
