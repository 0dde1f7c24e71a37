/*
 * Checks how the drifting background shapes and the pulsing badge really look, reading layout
 * boxes and computed styles after a render. `shapes` mounts the layer in a box of 400 by 800 px,
 * so that edge distances have known answers. `transformAt` sets an element's animation clock to a
 * chosen time and reads the resulting matrix, so the motion tests need not wait for the seconds
 * they describe.
 */
import { describe, expect, it } from 'vitest';
import { renderInApp } from '../../../tests/support/ionic_render.tsx';
import { AnimatedBackgroundShapes, AnimatedPulseBadge } from './animated_background_shapes.tsx';

/** The shape's transform at `ms` into its animation, as [a, b, c, d, e, f] rounded. */
function transformAt(shape: Element, ms: number): number[] {
  const [animation] = shape.getAnimations();
  // Without the pause the clock could run on between setting the time and reading the style.
  animation.pause();
  animation.currentTime = ms;
  const m = new DOMMatrix(getComputedStyle(shape).transform);
  // Half a turn leaves tiny sine remainders, so three decimals are kept. Adding 0 turns a rounded
  // -0 into 0, which `toEqual` would otherwise tell apart from 0.
  return [m.a, m.b, m.c, m.d, m.e, m.f].map((v) => Math.round(v * 1000) / 1000 + 0);
}

async function shapes(): Promise<HTMLElement[]> {
  const screen = await renderInApp(
    <div style={{ position: 'relative', width: 400, height: 800 }}>
      <AnimatedBackgroundShapes />
    </div>,
  );
  return [...screen.container.querySelectorAll<HTMLElement>('.abs-shape')];
}

describe('background shapes', () => {
  it('five shapes fill the layer, placed from the physical edges, in index order', async () => {
    const all = await shapes();
    expect(all).toHaveLength(5);
    const layer = all[0].parentElement as HTMLElement;
    const box = layer.getBoundingClientRect();
    expect([box.width, box.height]).toEqual([400, 800]);
    expect(getComputedStyle(layer).pointerEvents).toBe('none');
    // Offset sizes ignore transforms, so the third shape measures 70 px at any point of its
    // swelling.
    const sizes = all.map((s) => [s.offsetWidth, s.offsetHeight]);
    expect(sizes).toEqual([
      [80, 80],
      [60, 60],
      [70, 70],
      [25, 25],
      [35, 35],
    ]);
    // Right to left does not mirror them: the first shape keeps to the right edge, the second to the left.
    expect(document.documentElement.dir).toBe('rtl');
    // The gap to the right edge: in a 400 px layer, 400 - 290 - 80 = 30.
    expect(layer.clientWidth - all[0].offsetLeft - 80).toBe(30);
    expect([all[0].offsetTop, all[1].offsetLeft, all[1].offsetTop]).toEqual([50, 40, 200]);
    expect(layer.clientHeight - all[2].offsetTop - 70).toBe(100);
    // A duration covers one direction only, so the 3000 ms shape is home again at 6000 ms.
    expect(all.map((s) => s.getAnimations()[0]?.effect?.getTiming().duration)).toEqual([
      3000, 3500, 4000, 4500, 5000,
    ]);
  });

  it('the first shape turns one full turn in 3 s, then back, and is home after 6 s', async () => {
    const [first] = await shapes();
    expect(transformAt(first, 0)).toEqual([1, 0, 0, 1, 0, 0]);
    // Half-way through ease-in-out is half the turn and half the drift.
    expect(transformAt(first, 1500)).toEqual([-1, 0, 0, -1, -10, 15]);
    // A full turn has the same matrix as none, so only the drift shows here; the half-way reading
    // above proves the turning.
    expect(transformAt(first, 3000)).toEqual([1, 0, 0, 1, -20, 30]);
    expect(transformAt(first, 4500)).toEqual([-1, 0, 0, -1, -10, 15]);
    expect(transformAt(first, 6000)).toEqual([1, 0, 0, 1, 0, 0]);
  });

  it('the third shape swells from 0.8 to 1.2 while rising; the fifth completes its cycle in 10 s', async () => {
    const all = await shapes();
    expect(transformAt(all[2], 0)).toEqual([0.8, 0, 0, 0.8, 0, 0]);
    expect(transformAt(all[2], 4000)).toEqual([1.2, 0, 0, 1.2, -15, -35]);
    expect(transformAt(all[4], 5000)).toEqual([1, 0, 0, 1, 15, -25]);
    expect(transformAt(all[4], 10000)).toEqual([1, 0, 0, 1, 0, 0]);
  });
});

describe('pulsing badge', () => {
  it.each([
    [9, '9'],
    [10, '9+'],
  ])('a count of %i reads "%s" and pulses up to 1.15 over 1200 ms', async (count, text) => {
    const screen = await renderInApp(<AnimatedPulseBadge count={count} />);
    const badge = screen.container.querySelector('.apb-badge') as HTMLElement;
    expect(badge.textContent).toBe(text);
    // Read left to right even inside right-to-left text, so "9+" never shows as "+9".
    expect(getComputedStyle(badge).direction).toBe('ltr');
    expect(badge.offsetWidth).toBeGreaterThanOrEqual(20);
    expect(badge.offsetHeight).toBeGreaterThanOrEqual(20);
    const pulse = badge.closest('.apb-pulse') as HTMLElement;
    expect(transformAt(pulse, 1200)).toEqual([1.15, 0, 0, 1.15, 0, 0]);
    expect(transformAt(pulse, 2400)).toEqual([1, 0, 0, 1, 0, 0]);
    // No slide-in of its own.
    expect(badge.closest('.apb-slide')).toBeNull();
  });
});
