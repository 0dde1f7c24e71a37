import { useLayoutEffect, useRef } from 'react';
import { fitFontSize } from '../ui/fit_text';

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

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new text needs a new fit
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const refit = () => {
      const size = fitFontSize(maxSize, minSize, (s) => {
        el.style.fontSize = `${s}px`;
        return el.scrollHeight <= el.clientHeight + 1;
      });
      el.style.fontSize = `${size}px`;
      el.dataset.fitSize = String(size);
    };
    refit();
    let alive = true;
    document.fonts?.ready.then(() => alive && refit());
    return () => {
      alive = false;
    };
  }, [text, lines, maxSize, minSize]);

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
