import { useEffect, useLayoutEffect, useRef } from 'react';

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
  const reported = useRef(selectedIndex);
  const index = clamp(selectedIndex, 0, items.length - 1);
  const onSelectedRef = useRef(onSelected);
  onSelectedRef.current = onSelected;

  const indexRef = useRef(index);
  indexRef.current = index;

  // Follow the caller's value whenever it differs from where the wheel stands.
  useLayoutEffect(() => {
    reported.current = index;
    const el = ref.current!;
    if (Math.round(el.scrollTop / itemHeight) !== index) el.scrollTop = index * itemHeight;
  }, [index, itemHeight]);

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
  }, [itemHeight]);

  useEffect(() => {
    const el = ref.current!;
    const onScroll = () => {
      const i = clamp(Math.round(el.scrollTop / itemHeight), 0, items.length - 1);
      if (i !== reported.current) {
        reported.current = i;
        onSelectedRef.current(i);
      }
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => el.removeEventListener('scroll', onScroll);
  }, [itemHeight, items.length]);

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
              if (i !== reported.current) {
                reported.current = i;
                onSelected(i);
              }
            }}
          >
            {text}
          </div>
        ))}
      </div>
    </div>
  );
}
