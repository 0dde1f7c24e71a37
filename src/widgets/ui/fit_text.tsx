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

/**
 * The search of `fitFontSize`, one probe at a time: it yields each size to try, is told whether the text fits
 * at it, and returns the largest size that fits (min when none does).
 */
function* fontSizeSearch(max: number, min: number): Generator<number, number, boolean> {
  if (yield max) return max;
  let lo = min;
  let hi = max;
  if (!(yield lo)) return min;
  // Binary search on half-pixel steps: lo always fits, hi never does.
  while (hi - lo > STEP) {
    const mid = Math.round((lo + hi) / 2 / STEP) * STEP;
    if (mid <= lo || mid >= hi) break;
    if (yield mid) lo = mid;
    else hi = mid;
  }
  return lo;
}

/** Largest size in [min, max] (in half-pixel steps) at which `fits(size)` holds; min when none does. */
export function fitFontSize(max: number, min: number, fits: (size: number) => boolean): number {
  const search = fontSizeSearch(max, min);
  let step = search.next();
  while (!step.done) step = search.next(fits(step.value));
  return step.value;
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

interface FitJob {
  el: HTMLElement;
  fits: (el: HTMLElement) => boolean;
  maxSize: number;
  minSize: number;
  /** The element's width when it was last fitted. */
  width?: number;
}

const waiting = new Map<HTMLElement, FitJob>();
/** Fitted while web fonts were loading: fitted again once they have arrived. */
const beforeFonts = new Set<FitJob>();

/**
 * Fits every element asked for since the last run, all searches in step: each round first writes every
 * element's next size and then measures them all, so a screen full of such texts costs one layout per round
 * rather than one per probe of each text. It runs before the page is drawn.
 */
function fitWaiting(): void {
  const jobs = [...waiting.values()].filter((j) => j.el.isConnected);
  waiting.clear();
  let open = jobs.map((job) => {
    const search = fontSizeSearch(job.maxSize, job.minSize);
    return { job, search, step: search.next() };
  });
  while (open.length > 0) {
    for (const { job, step } of open) if (!step.done) job.el.style.fontSize = `${step.value}px`;
    for (const o of open) {
      if (o.step.done) continue;
      o.step = o.search.next(o.job.fits(o.job.el));
      o.job.width = o.job.el.clientWidth;
    }
    for (const { job, step } of open) {
      if (!step.done) continue;
      job.el.style.fontSize = `${step.value}px`;
      job.el.dataset.fitSize = String(step.value);
    }
    open = open.filter((o) => !o.step.done);
  }
  // Measuring may have set web fonts loading, and text widths change once they arrive.
  if (jobs.length > 0 && document.fonts?.status === 'loading') {
    if (beforeFonts.size === 0) {
      void document.fonts.ready.then(() => {
        const again = [...beforeFonts];
        beforeFonts.clear();
        for (const job of again) if (job.el.isConnected) askFit(job);
      });
    }
    for (const job of jobs) beforeFonts.add(job);
  }
}

function askFit(job: FitJob): void {
  if (waiting.size === 0) queueMicrotask(fitWaiting);
  waiting.set(job.el, job);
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
    const job: FitJob = { el, fits, maxSize, minSize };
    askFit(job);
    let frame = 0;
    const observer = new ResizeObserver(() => {
      if (job.width === undefined || el.clientWidth === job.width) return;
      // Measuring inside the observer's callback would re-enter it; wait for the next frame.
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() => askFit(job));
    });
    observer.observe(el);
    return () => {
      cancelAnimationFrame(frame);
      observer.disconnect();
      if (waiting.get(el) === job) waiting.delete(el);
      beforeFonts.delete(job);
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
