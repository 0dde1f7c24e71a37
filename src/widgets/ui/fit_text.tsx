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
/** How far past fitting a size must be foretold to overflow before it is not tried. */
const LINEAR_MARGIN = 5e-4;

/**
 * The search of `fitFontSize`, one probe at a time: it yields each size to try, is told how far the text
 * overflows its box at it (1 or less: it fits), and returns the largest size that fits (min when none does).
 * Text grows with its size, so the size at which the text would just fit is tried before halving the range.
 */
function* fontSizeSearch(max: number, min: number): Generator<number, number, number> {
  let over = yield max;
  if (over <= 1) return max;
  let hi = max;
  // A size known to fit, if any yet; hi never fits.
  let found: number | null = null;
  const guess = Math.min(hi - STEP, Math.max(min, Math.floor(max / over / STEP) * STEP));
  if (guess >= min) {
    over = yield guess;
    if (over <= 1) {
      found = guess;
      const next = guess + STEP;
      if (next < hi) {
        // A measured text (a "fits" gives exactly 1) that grows in proportion would overflow there: no probe.
        if (over < 1 && over * (next / guess) > 1 + LINEAR_MARGIN) hi = next;
        else if ((yield next) <= 1) found = next;
        else hi = next;
      }
    } else {
      hi = guess;
      if (guess - STEP >= min) {
        if ((yield guess - STEP) <= 1) found = guess - STEP;
        else hi = guess - STEP;
      }
    }
  }
  if (found === null && (hi <= min || (yield min) > 1)) return min;
  let lo: number = found ?? min;
  // Binary search on half-pixel steps: lo always fits, hi never does.
  while (hi - lo > STEP) {
    const mid: number = Math.round((lo + hi) / 2 / STEP) * STEP;
    if (mid <= lo || mid >= hi) break;
    if ((yield mid) <= 1) lo = mid;
    else hi = mid;
  }
  return lo;
}

/** How far a probe overflows: a measure (1 or less fits) or whether it fits. */
type Overflow = number | boolean;
const overflowOf = (o: Overflow): number => (typeof o === 'number' ? o : o ? 1 : Number.POSITIVE_INFINITY);

/** Largest size in [min, max] (in half-pixel steps) at which `fits(size)` holds; min when none does. */
export function fitFontSize(max: number, min: number, fits: (size: number) => Overflow): number {
  const search = fontSizeSearch(max, min);
  let step = search.next();
  while (!step.done) step = search.next(overflowOf(fits(step.value)));
  return step.value;
}

/**
 * How far the text overflows its box. scrollWidth and clientWidth are whole pixels, so a text a fraction of a
 * pixel too wide would pass and then show a stray ellipsis; the text's own width is compared as well.
 */
function textOverflow(el: HTMLElement): number {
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
  const over = box + 0.01 > 0 ? textWidth / (box + 0.01) : Number.POSITIVE_INFINITY;
  if (el.scrollWidth <= el.clientWidth) return over;
  return Math.max(over, el.scrollWidth / Math.max(1, el.clientWidth), 1 + 1e-6);
}

interface FitJob {
  el: HTMLElement;
  fits: (el: HTMLElement) => Overflow;
  maxSize: number;
  minSize: number;
  /** The element's width when it was last fitted. */
  width?: number;
}

const waiting = new Map<HTMLElement, FitJob>();
/** Every fitted element on the page: text widths change when a web font arrives. */
const live = new Set<FitJob>();
let fontsFollowed = false;

function followFonts(): void {
  if (fontsFollowed || !document.fonts) return;
  fontsFollowed = true;
  document.fonts.addEventListener('loadingdone', () => {
    for (const job of live) askFit(job);
  });
}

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
    return { job, search, step: search.next(), hidden: false };
  });
  while (open.length > 0) {
    for (const { job, step } of open) if (!step.done) job.el.style.fontSize = `${step.value}px`;
    for (const o of open) {
      if (o.step.done) continue;
      o.job.width = o.job.el.clientWidth;
      // A page out of view has no box to fit; its width changes when it shows, and it is fitted then.
      if (o.job.el.getClientRects().length === 0) {
        o.job.width = 0;
        o.hidden = true;
        const last = o.job.el.dataset.fitSize;
        if (last !== undefined) o.job.el.style.fontSize = `${last}px`;
        continue;
      }
      o.step = o.search.next(overflowOf(o.job.fits(o.job.el)));
    }
    for (const { job, step } of open) {
      if (!step.done) continue;
      job.el.style.fontSize = `${step.value}px`;
      job.el.dataset.fitSize = String(step.value);
    }
    open = open.filter((o) => !o.step.done && !o.hidden);
  }
}

function askFit(job: FitJob): void {
  if (waiting.size === 0) queueMicrotask(fitWaiting);
  waiting.set(job.el, job);
}

/**
 * Gives the element of `ref` the largest font size in [minSize, maxSize] at which `fits` holds (minSize when
 * none does; `fits` may tell how far the text overflows, 1 or less fitting), and fits it again when its width
 * changes or a web font arrives. `key` lists what else calls for a new fit, such as the text.
 */
export function useFitFontSize(
  ref: RefObject<HTMLElement | null>,
  fits: (el: HTMLElement) => Overflow,
  maxSize: number,
  minSize: number,
  key: readonly unknown[],
): void {
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const job: FitJob = { el, fits, maxSize, minSize };
    followFonts();
    live.add(job);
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
      live.delete(job);
    };
  }, [ref, fits, maxSize, minSize, ...key]);
}

/**
 * One line of text that shrinks its font from `maxSize` down to `minSize` to fit its box, and past that
 * ends with an ellipsis.
 */
export function FitText({ text, maxSize, minSize, className, style, as = 'span' }: FitTextProps) {
  const ref = useRef<HTMLElement>(null);
  useFitFontSize(ref, textOverflow, maxSize, minSize, [text]);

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
