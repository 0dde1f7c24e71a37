/*
 * Pins the animation maths to hand-worked values, with no rendering involved. The tables cover the
 * boundaries where a value holds, restarts or turns back, and results that pass through
 * trigonometry are compared with a tolerance.
 */
import { describe, expect, it } from 'vitest';
import {
  cssLinearEasing,
  elasticOut,
  gearsPulse,
  glowPosition,
  onceValue,
  orbitOffset,
  pingPongValue,
  repeatValue,
} from './maintenance_state.ts';

describe('controller values', () => {
  // At 60 s the single run is held at 1, the repeat is 10 s into its third 25 s round (0.4), and
  // the ping-pong is halfway back (2 - 1.5 = 0.5).
  it.each([
    // elapsed, once(1200), repeat(25 s), ping-pong(40 s)
    [0, 0, 0, 0],
    [600, 0.5, 0.024, 0.015],
    [1200, 1, 0.048, 0.03],
    [20_000, 1, 0.8, 0.5],
    [25_000, 1, 0, 0.625],
    [40_000, 1, 0.6, 1],
    [60_000, 1, 0.4, 0.5],
    [80_000, 1, 0.2, 0],
  ])('at %i ms', (t, once, rep, pp) => {
    expect(onceValue(t, 1200)).toBeCloseTo(once, 6);
    expect(repeatValue(t, 25_000)).toBeCloseTo(rep, 6);
    expect(pingPongValue(t, 40_000)).toBeCloseTo(pp, 6);
  });
});

describe('curves', () => {
  it('elastic ease-out starts at 0, overshoots, ends at 1', () => {
    expect(elasticOut(0)).toBe(0);
    expect(elasticOut(1)).toBe(1);
    // The grid includes t = 0.2, where the sine is at its peak and the curve gives 1 + 2^-2 =
    // 1.25.
    const samples = Array.from({ length: 101 }, (_, i) => elasticOut(i / 100));
    expect(Math.max(...samples)).toBeGreaterThan(1.2);
  });

  it('a CSS linear() easing keeps the end points', () => {
    const css = cssLinearEasing(elasticOut, 4);
    expect(css.startsWith('linear(0, ')).toBe(true);
    expect(css.endsWith(', 1)')).toBe(true);
    // Four steps make five points, so four commas split the text into five parts.
    expect(css.split(',')).toHaveLength(5);
  });
});

describe('geometry', () => {
  // In the first row the cosine is 0 and the sine 1, so left is 400 × 0.1 and top is 800 × 0.5.
  it.each([
    // v, b, c → left, top for a 400 × 800 field
    [0, 0.5, 0.5, 40, 400],
    [0, 0.2, 0.8, 40 + 160 * Math.cos(0.2 * Math.PI), 80 + 320 * Math.sin(0.8 * Math.PI)],
    [0.25, 0.5, 0.5, 40 + 160 * Math.cos(Math.PI), 80 + 320 * Math.sin(Math.PI)],
  ])('glow at v=%d (b=%d, c=%d)', (v, b, c, left, top) => {
    const p = glowPosition(v, 400, 800, b, c);
    expect(p.left).toBeCloseTo(left, 6);
    expect(p.top).toBeCloseTo(top, 6);
  });

  it.each([
    [0, 85, 0, 1, 85, 0],
    [0.25, 85, 0, 1, 0, 85],
    [0, 70, 0.33, -1.5, 70 * Math.cos(-2 * Math.PI * 0.33 * 1.5), 70 * Math.sin(-2 * Math.PI * 0.33 * 1.5)],
    [0.5, 80, 0.66, 0.8, 80 * Math.cos(2 * Math.PI * 1.16 * 0.8), 80 * Math.sin(2 * Math.PI * 1.16 * 0.8)],
  ])('orbit at o=%d r=%d', (o, r, phase, speed, x, y) => {
    const p = orbitOffset(o, r, phase, speed);
    expect(p.x).toBeCloseTo(x, 6);
    expect(p.y).toBeCloseTo(y, 6);
  });

  it('the gears pulse between 0.7 and full opacity, 1 and 1.1 scale', () => {
    expect(gearsPulse(0)).toEqual({ opacity: 0.7, scale: 1 });
    expect(gearsPulse(1).opacity).toBeCloseTo(1, 10);
    expect(gearsPulse(1).scale).toBeCloseTo(1.1, 10);
  });
});
