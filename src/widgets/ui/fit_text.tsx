import { type CSSProperties, type RefObject, useLayoutEffect, useRef } from 'react';

export interface FitTextProps {
  text: string;
  /** Largest font size in px, used whenever the text fits on one line. */
  maxSize: number;
  /** Smallest font size in px; below it the text is cut with an ellipsis. */
  minSize: number;
  className?: string;
  style?: CSSProperties;
  /** Rendered element; a span by default. */
  as?: 'span' | 'div';
}

const STEP = 0.5;

/** Largest size in [min, max] (in half-pixel steps) at which `fits(size)` holds; min when none does. */
export function fitFontSize(max: number, min: number, fits: (size: number) => boolean): number {
  if (fits(max)) return max;
  let lo = min;
  let hi = max;
  if (!fits(lo)) return min;
  // Binary search on half-pixel steps: lo always fits, hi never does.
  while (hi - lo > STEP) {
    const mid = Math.round((lo + hi) / 2 / STEP) * STEP;
    if (mid <= lo || mid >= hi) break;
    if (fits(mid)) lo = mid;
    else hi = mid;
  }
  return lo;
}

/**
 * Whether the text fits its box. scrollWidth and clientWidth are whole pixels, so a text a fraction of a
 * pixel too wide would pass and then show a stray ellipsis; the text's own width is compared instead.
 */
function textFits(el: HTMLElement): boolean {
  if (el.scrollWidth > el.clientWidth) return false;
  const range = document.createRange();
  range.selectNodeContents(el);
  const textWidth = range.getBoundingClientRect().width;
  const cs = getComputedStyle(el);
  const box =
    el.getBoundingClientRect().width -
    parseFloat(cs.paddingLeft) -
    parseFloat(cs.paddingRight) -
    parseFloat(cs.borderLeftWidth) -
    parseFloat(cs.borderRightWidth);
  return textWidth <= box + 0.01;
}

/**
 * Gives the element of `ref` the largest font size in [minSize, maxSize] at which `fits` holds (minSize when
 * none does), and fits it again when its width changes or the web fonts arrive. `key` lists what else calls
 * for a new fit, such as the text.
 */
export function useFitFontSize(
  ref: RefObject<HTMLElement | null>,
  fits: (el: HTMLElement) => boolean,
  maxSize: number,
  minSize: number,
  key: readonly unknown[],
): void {
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const refit = () => {
      const size = fitFontSize(maxSize, minSize, (s) => {
        el.style.fontSize = `${s}px`;
        return fits(el);
      });
      el.style.fontSize = `${size}px`;
      el.dataset.fitSize = String(size);
    };
    refit();
    let lastWidth = el.clientWidth;
    let frame = 0;
    const observer = new ResizeObserver(() => {
      if (el.clientWidth === lastWidth) return;
      lastWidth = el.clientWidth;
      // Measuring inside the observer's callback would re-enter it; wait for the next frame.
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(refit);
    });
    observer.observe(el);
    // Web fonts can change the text's width after the first layout.
    let alive = true;
    document.fonts?.ready.then(() => alive && refit());
    return () => {
      alive = false;
      cancelAnimationFrame(frame);
      observer.disconnect();
    };
  }, [ref, fits, maxSize, minSize, ...key]);
}

/**
 * One line of text that shrinks its font from `maxSize` down to `minSize` to fit its box, and past that
 * ends with an ellipsis.
 */
export function FitText({ text, maxSize, minSize, className, style, as = 'span' }: FitTextProps) {
  const ref = useRef<HTMLElement>(null);
  useFitFontSize(ref, textFits, maxSize, minSize, [text]);

  const Tag = as;
  return (
    <Tag
      ref={ref as never}
      className={className}
      style={{
        display: 'block',
        minWidth: 0,
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        ...style,
        fontSize: `${maxSize}px`,
      }}
    >
      {text}
    </Tag>
  );
}
