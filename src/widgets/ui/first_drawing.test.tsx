/*
 * Checks when things are first drawn: the width hook inside a late host, overlays built on demand,
 * and work put off past a frame. The width tests use a fake host that gives its children no box
 * until `draw()` is called, and a probe that logs each drawing with the width used and the width
 * really laid out. Exact comparison of these logs catches a surplus drawing as well as a wrong
 * one.
 */
import { useState } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { describe, expect, it } from 'vitest';
import { nextFrame, renderInApp, sleep } from '../../../tests/support/ionic_render.tsx';
import { afterNextFrame } from './after_frame.ts';
import { useAvailableWidth } from './available_width.ts';
import { useWantedOnce } from './overlay_elements.ts';

/** A toolkit-like host whose shadow root gets its slot at its first drawing, which it reports when done. */
function lateHost(): HTMLElement & { draw(): void } {
  const host = document.createElement('div') as unknown as HTMLElement & {
    draw(): void;
    componentOnReady(): Promise<unknown>;
  };
  host.style.width = '300px';
  // With a shadow root but no slot, the host's children are not rendered and measure 0 wide.
  host.attachShadow({ mode: 'open' });
  let drawn = () => {};
  const ready = new Promise((r) => {
    drawn = () => r(host);
  });
  host.componentOnReady = () => ready;
  // The slot comes before the promise settles, so whoever waited for it can already measure the
  // children.
  host.draw = () => {
    host.shadowRoot?.append(document.createElement('slot'));
    host.classList.add('hydrated');
    drawn();
  };
  return host;
}

/**
 * The inline ref is a new function at each render, so React calls it again on every committed
 * drawing and `seen` gets one entry for each. `clientWidth` includes the 10 px side paddings,
 * hence 300 and not 280.
 */
function WidthProbe({ seen, expected }: { seen: [number, number][]; expected?: number }) {
  const [ref, w] = useAvailableWidth<HTMLDivElement>(expected);
  return (
    <div ref={ref} style={{ padding: '0 10px' }}>
      {w > 0 && (
        <span
          data-testid="drawn"
          ref={(e) => {
            if (e) seen.push([w, e.parentElement?.clientWidth ?? 0]);
          }}
        />
      )}
    </div>
  );
}

describe('the width of an element inside a host that draws late', () => {
  it('is drawn with in the frame the host first draws, before anything else sees that frame', async () => {
    const host = lateHost();
    document.body.append(host);
    const seen: [number, number][] = [];
    const root = createRoot(host);
    // `flushSync` runs the hook's layout effect before the next line; the width is still 0 then,
    // so no span exists.
    flushSync(() => root.render(<WidthProbe seen={seen} />));
    expect(seen).toEqual([]);
    // Observers are told in the order they were made, so this one hears of the first box after the hook.
    const drawnWithBox: boolean[] = [];
    const watcher = new ResizeObserver(([entry]) => {
      // `contentRect` leaves the padding out, so the first box reports 280 here.
      if (entry.contentRect.width > 0)
        drawnWithBox.push(host.querySelector('[data-testid="drawn"]') !== null);
    });
    watcher.observe(host.firstElementChild as Element);
    // Drawing inside an animation frame lets the hook's promise callback run right after it, ahead
    // of that frame's layout and resize observers.
    requestAnimationFrame(() => host.draw());
    await nextFrame();
    // Leaves time for a late extra drawing to show up in `seen`. The hook's own observer sets 300
    // again, which React drops as unchanged.
    await sleep(50);
    expect(drawnWithBox).toEqual([true]);
    expect(seen).toEqual([[300, 300]]);
    watcher.disconnect();
    root.unmount();
    host.remove();
  });
});

function Overlay({ open }: { open: boolean }) {
  return useWantedOnce(open) ? <p data-testid="overlay">{open ? 'open' : 'closed'}</p> : null;
}

function StartsOpen() {
  const [open] = useState(true);
  return <Overlay open={open} />;
}

describe('the width a screen expects', () => {
  // Each pair is the width drawn with, then the width laid out. An expected 300 is drawn before
  // there is a box, giving [300, 0], and measuring 300 later changes nothing; an expected 250 is
  // followed by [300, 300].
  it.each([
    ['the one it gets: drawn once', 300, [[300, 0]]],
    [
      'another one: drawn again with the laid-out one',
      250,
      [
        [250, 0],
        [300, 300],
      ],
    ],
  ])('is drawn with at once; when it is %s', async (_, expected, drawn) => {
    const host = lateHost();
    document.body.append(host);
    const seen: [number, number][] = [];
    const root = createRoot(host);
    flushSync(() => root.render(<WidthProbe seen={seen} expected={expected} />));
    requestAnimationFrame(() => host.draw());
    await nextFrame();
    await sleep(50);
    expect(seen).toEqual(drawn);
    root.unmount();
    host.remove();
  });
});

describe('an overlay built at its first opening', () => {
  it('is left out until asked for, then stays built when closed', async () => {
    const screen = await renderInApp(<Overlay open={false} />);
    expect(document.querySelector('[data-testid="overlay"]')).toBeNull();
    screen.rerender(<Overlay open />);
    await expect.poll(() => document.querySelector('[data-testid="overlay"]')?.textContent).toBe('open');
    screen.rerender(<Overlay open={false} />);
    await expect.poll(() => document.querySelector('[data-testid="overlay"]')?.textContent).toBe('closed');
  });

  it('is built at once when it starts open', async () => {
    await renderInApp(<StartsOpen />);
    // Read without polling, since an overlay that starts open must be there from the first render.
    expect(document.querySelector('[data-testid="overlay"]')?.textContent).toBe('open');
  });
});

describe('work started after the next frame', () => {
  it('runs after that frame has run its animation callbacks, and not at all once cancelled', async () => {
    const order: string[] = [];
    // Its animation callback is registered ahead of the 'frame' one, so work done directly in it
    // would come first in `order`; the timer puts it last.
    afterNextFrame(() => order.push('after'));
    requestAnimationFrame(() => order.push('frame'));
    const cancel = afterNextFrame(() => order.push('cancelled'));
    cancel();
    await nextFrame();
    // The work sits in a timer set during the frame, so the test has to wait beyond the frame
    // itself.
    await sleep(30);
    expect(order).toEqual(['frame', 'after']);
  });
});
