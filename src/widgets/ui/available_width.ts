import { type RefObject, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';

/** A toolkit element around `el` that has not drawn itself yet; what it holds has no box until it has. */
function undrawnHost(el: HTMLElement): { componentOnReady(): Promise<unknown> } | null {
  for (let at = el.parentElement; at !== null; at = at.parentElement) {
    const host = at as HTMLElement & { componentOnReady?: () => Promise<unknown> };
    if (typeof host.componentOnReady === 'function' && !host.classList.contains('hydrated')) {
      return host as { componentOnReady(): Promise<unknown> };
    }
  }
  return null;
}

/**
 * The content width of an element, followed as it changes. Until it is laid out: `expected`, the width its
 * screen knows it will get (so the first drawing can be the right one), or 0.
 */
export function useAvailableWidth<T extends HTMLElement>(expected = 0): [RefObject<T | null>, number] {
  const ref = useRef<T>(null);
  const [width, setWidth] = useState(expected);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    let live = true;
    const now = el.clientWidth;
    if (now > 0) {
      setWidth(now);
    } else {
      // A page's content gets its box when the host around it first draws: taken then, what depends on the
      // width is in the same frame as the box rather than one frame later.
      void undrawnHost(el)
        ?.componentOnReady()
        .then(() => {
          if (live && el.clientWidth > 0) flushSync(() => setWidth(el.clientWidth));
        });
    }
    const observer = new ResizeObserver(() => {
      // Not laid out (yet, or any more): the width drawn stays.
      if (el.clientWidth > 0) setWidth(el.clientWidth);
    });
    observer.observe(el);
    return () => {
      live = false;
      observer.disconnect();
    };
  }, []);
  return [ref, width];
}

/** The window's width, followed as it changes. */
export function useScreenWidth(): number {
  const [width, setWidth] = useState(() => window.innerWidth);
  useEffect(() => {
    const on = () => setWidth(window.innerWidth);
    window.addEventListener('resize', on);
    return () => window.removeEventListener('resize', on);
  }, []);
  return width;
}
