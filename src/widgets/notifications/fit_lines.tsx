import { useRef } from 'react';
import { useFitFontSize } from '../ui/fit_text.tsx';

/** The text, clamped to its lines, fits when nothing of it lies below the last one. */
const linesFit = (el: HTMLElement): boolean => el.scrollHeight <= el.clientHeight + 1;

/**
 * Text on at most `lines` lines whose font shrinks from `maxSize` down to `minSize` until it fits them; past
 * that it is cut with an ellipsis.
 */
export function FitLines({
  text,
  lines,
  maxSize,
  minSize,
  className,
}: {
  text: string;
  lines: number;
  maxSize: number;
  minSize: number;
  className?: string;
}) {
  const ref = useRef<HTMLSpanElement>(null);
  useFitFontSize(ref, linesFit, maxSize, minSize, [text, lines]);

  return (
    <span
      ref={ref}
      className={className}
      style={{
        display: '-webkit-box',
        WebkitBoxOrient: 'vertical',
        WebkitLineClamp: lines,
        overflow: 'hidden',
        overflowWrap: 'anywhere',
        fontSize: `${maxSize}px`,
      }}
    >
      {text}
    </span>
  );
}
