/*
 * Checks in a real browser that a long VirtualRows list keeps few rows in the document while its
 * height, order and scroll position stay those of the full list. The fixtures mount it in an
 * IonContent and mark rows with data-n; the tests scroll the content and read the drawn rows back
 * by number. Drawing can lag behind scrolling, hence the polling and the waits for frames.
 */
import { IonContent, IonPage } from '@ionic/react';
import { describe, expect, it } from 'vitest';
import { renderInApp } from '../../../tests/support/ionic_render.tsx';
import { listSize, rowsThroughList } from '../../../tests/support/scroll_rows.ts';
import { VirtualRows } from './virtual_rows.tsx';

// Rows of two heights, so the list cannot lean on its estimate.
const heightOf = (n: number) => (n % 3 === 0 ? 120 : 60);

/**
 * An item, counted from 1, is at once key, label, data-n and input to heightOf. Heights run 60,
 * 60, 120, so the estimate of 80 is right on average but for no single row.
 */
function Rows({ count, tail }: { count: number; tail?: boolean }) {
  const items = Array.from({ length: count }, (_, i) => i + 1);
  return (
    <IonPage>
      <IonContent className="vr-test">
        <div style={{ height: 200 }}>above the list</div>
        <VirtualRows
          aria-label="rows"
          items={items}
          estimateHeight={80}
          gap={10}
          rowKey={(n) => n}
          row={(n, _i, slot) => (
            <li {...slot} data-n={n} style={{ height: heightOf(n), listStyle: 'none' }}>
              {`row ${n}`}
            </li>
          )}
          tail={tail && <li className="vr-tail">more</li>}
        />
      </IonContent>
    </IonPage>
  );
}

/** A long page that a list comes into later. */
const Late = ({ list }: { list: boolean }) => (
  <IonPage>
    <IonContent className="vr-test">
      <div style={{ height: 6000 }}>above the list</div>
      {list && (
        <VirtualRows
          aria-label="rows"
          items={Array.from({ length: 500 }, (_, i) => i + 1)}
          estimateHeight={60}
          rowKey={(n) => n}
          row={(n, _i, slot) => (
            <li {...slot} data-n={n} style={{ height: 60, listStyle: 'none' }}>
              {`row ${n}`}
            </li>
          )}
        />
      )}
    </IonContent>
  </IonPage>
);

/**
 * ion-content scrolls an element inside its shadow root, so scrollTop and scrollHeight are read
 * there, not on the host.
 */
const scroller = async () =>
  (document.querySelector('ion-content.vr-test') as HTMLIonContentElement).getScrollElement();
const drawn = () => document.querySelectorAll('li[data-n]').length;
const frames = () => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r())));

describe('VirtualRows', () => {
  it('draws a bounded window of a long list, keeps the whole list’s height and every row in order', async () => {
    await renderInApp(<Rows count={2000} tail />);
    await expect.poll(() => listSize('li[data-n]')).toBe(2000);
    expect(drawn()).toBeGreaterThan(0);
    expect(drawn()).toBeLessThan(40);
    const el = await scroller();
    // 2000 rows of 60 or 120 px with 10 px between them, and the 200 px above.
    const full =
      200 + Array.from({ length: 2000 }, (_, i) => heightOf(i + 1)).reduce((a, b) => a + b, 0) + 1999 * 10;
    // full comes to 180150: 200 above, 159960 of rows (666 of the 2000 are 120 high) and 19990 of
    // gaps. The range leaves room for estimated heights and the tail.
    await expect.poll(() => el.scrollHeight, { timeout: 3000 }).toBeGreaterThanOrEqual(full * 0.9);
    expect(el.scrollHeight).toBeLessThanOrEqual(full * 1.2);

    // Half the height is about 90000 px; at 90 px for an average row with its gap, that is near
    // row 1000. A limit of 900 allows for rows drawn above the view.
    el.scrollTop = el.scrollHeight / 2;
    await expect
      .poll(
        () => [...document.querySelectorAll<HTMLElement>('li[data-n]')].map((li) => Number(li.dataset.n))[0],
        { timeout: 5000 },
      )
      .toBeGreaterThan(900);
    expect(drawn()).toBeLessThan(40);
    expect(document.querySelector('.vr-tail')).not.toBeNull();
  });

  it('gives every row exactly once to a reader scrolling from top to bottom', async () => {
    await renderInApp(<Rows count={150} />);
    const seen = await rowsThroughList('ion-content.vr-test', 'li[data-n]', (li) => Number(li.dataset.n));
    expect(seen).toEqual(Array.from({ length: 150 }, (_, i) => i + 1));
  });

  it('keeps the scroll position while its page is hidden, as a page below another is', async () => {
    await renderInApp(<Rows count={500} />);
    const el = await scroller();
    await expect.poll(drawn).toBeGreaterThan(0);
    await expect
      .poll(async () => {
        // Set again on each round, because the browser clamps scrollTop to the height there is,
        // and an early try can fall short before the list has its full height.
        el.scrollTop = 5000;
        await frames();
        return el.scrollTop;
      })
      .toBeGreaterThan(4000);
    await frames();
    const page = document.querySelector('.ion-page') as HTMLElement;
    const firstShown = () => Number(document.querySelector<HTMLElement>('li[data-n]')?.dataset.n);
    const before = firstShown();
    const at = el.scrollTop;
    // Ionic hides a page with this class through display: none. Without a box the content measures
    // 0, which the list must not take for a scroll to the top.
    page.classList.add('ion-page-hidden');
    await frames();
    await frames();
    page.classList.remove('ion-page-hidden');
    await frames();
    await frames();
    expect(el.scrollTop).toBe(at);
    await expect.poll(firstShown).toBe(before);
  });

  it('keeps the scroll position of a page scrolled before the list came in', async () => {
    const view = await renderInApp(<Late list={false} />);
    const el = await scroller();
    el.scrollTop = 5000;
    await frames();
    expect(el.scrollTop).toBe(5000);
    // The 6000 px block lets the content scroll to 5000 before there is a list; the rows then come
    // in below that point and must not move it.
    view.rerender(<Late list />);
    await expect.poll(drawn).toBeGreaterThan(0);
    await frames();
    await frames();
    expect(el.scrollTop).toBe(5000);
  });
});
