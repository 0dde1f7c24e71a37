import { useVirtualizer } from '@tanstack/react-virtual';
import { Fragment, type ReactNode, useLayoutEffect, useRef, useState } from 'react';

/** What a row spreads on its outer element, so the list can measure it. */
export interface RowSlot {
  ref: (el: HTMLElement | null) => void;
  'data-index': number;
  // The whole list's size and the row's place in it, as not every row is in the page.
  'aria-setsize': number;
  'aria-posinset': number;
}

export interface VirtualRowsProps<T> {
  items: readonly T[];
  /** A row's height before it is measured. */
  estimateHeight: number;
  /** Space between rows, as the list's CSS gap sets it. */
  gap?: number;
  rowKey: (item: T, index: number) => string | number;
  row: (item: T, index: number, slot: RowSlot) => ReactNode;
  /** Drawn after the rows (the loading card of the next page). */
  tail?: ReactNode;
  className?: string;
  'aria-label'?: string;
}

// Rows drawn beyond each edge of the screen, so a quick flick does not show blank space.
const OVERSCAN = 4;
// Until the scroll element is known (and in a hidden page), rows are drawn as for a phone screen.
const INITIAL_RECT = { width: 412, height: 915 };

/**
 * A list in an IonContent that draws only the rows near the screen: the rows before and after are
 * replaced by the space they take, so the page's element count stays bounded however many rows are loaded.
 */
export function VirtualRows<T>(props: VirtualRowsProps<T>) {
  const { items, rowKey } = props;
  const box = useRef<HTMLDivElement>(null);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const [margin, setMargin] = useState(0);

  useLayoutEffect(() => {
    const content = box.current?.closest('ion-content');
    if (!content) return;
    let live = true;
    void content.getScrollElement().then((el) => {
      if (live) setScroller(el);
    });
    return () => {
      live = false;
    };
  }, []);

  // Where the list starts within the scrolled content: panels above it may open and close.
  useLayoutEffect(() => {
    const el = box.current;
    if (!el || !scroller || scroller.clientHeight === 0) return;
    const top = el.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
    if (Math.abs(top - margin) > 1) setMargin(top);
  });

  // The list takes its scroll element once IonContent hands it over; it must start from where the page is
  // scrolled, or attaching would scroll the page back to its top.
  const virtualRef = useRef<{ scrollOffset: number | null } | null>(null);
  useLayoutEffect(() => {
    if (scroller && virtualRef.current) virtualRef.current.scrollOffset = scroller.scrollTop;
  }, [scroller]);

  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller,
    estimateSize: () => props.estimateHeight,
    gap: props.gap ?? 0,
    overscan: OVERSCAN,
    scrollMargin: margin,
    initialRect: INITIAL_RECT,
    getItemKey: (i) => rowKey(items[i], i),
    measureElement: (el, entry, instance) => {
      const height = entry?.borderBoxSize?.[0]?.blockSize ?? el.getBoundingClientRect().height;
      if (height > 0) return height;
      // A hidden page measures its rows as 0: keeping their sizes keeps the page's scroll position.
      return instance.measurementsCache[Number(el.getAttribute('data-index'))]?.size ?? props.estimateHeight;
    },
  });

  virtualRef.current = virtualizer;
  const shown = virtualizer.getVirtualItems();
  const total = virtualizer.getTotalSize();
  const before = shown.length ? shown[0].start - margin : 0;
  // With no row drawn (a hidden page), the rows' whole space stays, and with it the scroll position.
  const after = shown.length ? total - (shown[shown.length - 1].end - margin) : total;

  // The space of the rows not drawn sits around the list, so the list keeps its own padding and gaps.
  return (
    <div ref={box} style={{ paddingTop: before, paddingBottom: after }}>
      <ul className={props.className} aria-label={props['aria-label']}>
        {shown.map((v) => (
          <Fragment key={v.key}>
            {props.row(items[v.index], v.index, {
              ref: virtualizer.measureElement,
              'data-index': v.index,
              'aria-setsize': items.length,
              'aria-posinset': v.index + 1,
            })}
          </Fragment>
        ))}
        {props.tail}
      </ul>
    </div>
  );
}
