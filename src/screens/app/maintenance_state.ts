import { palette } from '../../theme/palette.ts';
/** Timings, curves and geometry of the maintenance screen's animations, apart from drawing. */

export const ENTRY_MS = 1200;
export const BACKGROUND_MS = 40_000;
export const ORBIT_MS = 25_000;

/** The three glows in drawing order: colour and the phase pair (b, c) of their paths. */
export const GLOWS = [
  { color: palette.glowViolet, b: 0.2, c: 0.8 },
  { color: palette.glowYellow, b: 0.8, c: 0.2 },
  { color: palette.glowCyan, b: 0.5, c: 0.5 },
] as const;

/** The tools circling the gears: radius r in px, phase and speed (negative turns the other way). */
export const ORBITS = [
  { tool: 'wrench', r: 85, phase: 0, speed: 1 },
  { tool: 'tools', r: 70, phase: 0.33, speed: -1.5 },
  { tool: 'hammer', r: 80, phase: 0.66, speed: 0.8 },
] as const;

/** A controller run forward once: 0 → 1 over `duration`, then held at 1. */
export function onceValue(elapsedMs: number, durationMs: number): number {
  if (elapsedMs <= 0) return 0;
  return Math.min(1, elapsedMs / durationMs);
}

/** A controller repeating forward and restarting at 0. */
export function repeatValue(elapsedMs: number, durationMs: number): number {
  if (elapsedMs <= 0) return 0;
  return (elapsedMs % durationMs) / durationMs;
}

/** A controller repeating forward then backward: 0 → 1 → 0 over two durations. */
export function pingPongValue(elapsedMs: number, durationMs: number): number {
  if (elapsedMs <= 0) return 0;
  const phase = (elapsedMs % (2 * durationMs)) / durationMs;
  return phase <= 1 ? phase : 2 - phase;
}

/** Elastic ease-out with a period of 0.4: overshoots and settles on 1. */
export function elasticOut(t: number, period = 0.4): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const s = period / 4;
  return 2 ** (-10 * t) * Math.sin(((t - s) * (Math.PI * 2)) / period) + 1;
}

/** A CSS `linear()` easing that follows `curve` through `steps` + 1 points. */
export function cssLinearEasing(curve: (t: number) => number, steps = 60): string {
  const points: string[] = [];
  for (let i = 0; i <= steps; i++) {
    const v = curve(i / steps);
    points.push(String(Math.round(v * 10000) / 10000));
  }
  return `linear(${points.join(', ')})`;
}

/** Top-left corner of a glow of the field W × H at the background value v. */
export function glowPosition(
  v: number,
  width: number,
  height: number,
  b: number,
  c: number,
): { left: number; top: number } {
  const a = 2 * Math.PI * v;
  return {
    left: width * (0.1 + 0.4 * Math.cos(a + b * Math.PI)),
    top: height * (0.1 + 0.4 * Math.sin(a + c * Math.PI)),
  };
}

/** Offset of a tool from the emblem's centre at the orbit value o. */
export function orbitOffset(o: number, r: number, phase: number, speed: number): { x: number; y: number } {
  const theta = 2 * Math.PI * (o + phase) * speed;
  return { x: r * Math.cos(theta), y: r * Math.sin(theta) };
}

/** Opacity and scale of the gears at the pulse value p. */
export function gearsPulse(p: number): { opacity: number; scale: number } {
  return { opacity: 0.7 + 0.3 * p, scale: 1 + 0.1 * p };
}
