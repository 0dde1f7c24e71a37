import { type RefObject, useEffect, useLayoutEffect, useRef } from 'react';

export interface WheelPickerProps {
  /** Texts of the wheel's items, top to bottom. */
  items: readonly string[];
  /** Index of the item on the wheel's centre line. */
  selectedIndex: number;
  onSelected: (index: number) => void;
  height: number;
  itemHeight: number;
  label: string;
  fontSize: number;
  fontWeight: number;
}

const clamp = (n: number, lo: number, hi: number) => Math.max(lo, Math.min(hi, n));

/**
 * Keeps the wheel's scroll and its value together: the caller's value moves the wheel, the wheel's turns are
 * reported. Returns the report of an item reached another way (a tap).
 */
function useWheelScroll(
  ref: RefObject<HTMLDivElement | null>,
  index: number,
  itemHeight: number,
  count: number,
  onSelected: (index: number) => void,
): (i: number) => void {
  const reported = useRef(index);
  const onSelectedRef = useRef(onSelected);
  onSelectedRef.current = onSelected;
  const indexRef = useRef(index);
  indexRef.current = index;

  // Follow the caller's value whenever it differs from where the wheel stands.
  useLayoutEffect(() => {
    reported.current = index;
    const el = ref.current!;
    if (Math.round(el.scrollTop / itemHeight) !== index) el.scrollTop = index * itemHeight;
  }, [index, itemHeight, ref]);

  // A wheel laid out after its first render (inside a popup that is still opening) cannot scroll yet;
  // put it on its value once it has a size.
  useEffect(() => {
    const el = ref.current!;
    const observer = new ResizeObserver(() => {
      if (el.clientHeight > 0 && Math.round(el.scrollTop / itemHeight) !== indexRef.current)
        el.scrollTop = indexRef.current * itemHeight;
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [itemHeight, ref]);

  const report = (i: number) => {
    if (i !== reported.current) {
      reported.current = i;
      onSelectedRef.current(i);
    }
  };
  const reportRef = useRef(report);
  reportRef.current = report;

  useEffect(() => {
    const el = ref.current!;
    const onScroll = () => reportRef.current(clamp(Math.round(el.scrollTop / itemHeight), 0, count - 1));
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => el.removeEventListener('scroll', onScroll);
  }, [itemHeight, count, ref]);

  return report;
}

/**
 * A scroll wheel with items of a fixed height. The item on the centre line is reported as soon as it
 * changes; a tap on an item turns the wheel to it. A new `selectedIndex` from the caller moves the wheel.
 */
export function WheelPicker({
  items,
  selectedIndex,
  onSelected,
  height,
  itemHeight,
  label,
  fontSize,
  fontWeight,
}: WheelPickerProps) {
  const ref = useRef<HTMLDivElement>(null);
  const index = clamp(selectedIndex, 0, items.length - 1);
  const report = useWheelScroll(ref, index, itemHeight, items.length, onSelected);

  const pad = (height - itemHeight) / 2;
  return (
    <div className="zw-wheel" style={{ height }}>
      <div className="zw-wheel-band" style={{ top: pad, height: itemHeight }} />
      <div
        ref={ref}
        className="zw-wheel-scroll"
        role="listbox"
        aria-label={label}
        style={{ height, paddingTop: pad, paddingBottom: pad, scrollPaddingTop: pad }}
      >
        {items.map((text, i) => (
          <div
            key={text}
            role="option"
            aria-selected={i === index}
            tabIndex={-1}
            className="zw-wheel-item"
            style={{ height: itemHeight, fontSize, fontWeight, opacity: i === index ? 1 : 0.55 }}
            onClick={() => {
              ref.current?.scrollTo({ top: i * itemHeight, behavior: 'smooth' });
              report(i);
            }}
          >
            {text}
          </div>
        ))}
      </div>
    </div>
  );
}
