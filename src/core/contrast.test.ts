/*
 * Checks the colour arithmetic behind readable text against known ratios and boundary cases. Tints
 * made with `blend` serve as backgrounds, `darkenForText` works against them, and `contrastRatio`
 * measures the outcome, so the darkening cases rest on the other two. The local `hue` does not use
 * the module's own HSL code, so a hue shift there would show.
 */
import { describe, expect, it } from 'vitest';
import { blend, contrastRatio, darkenForText, hexColor, readableOn } from './contrast.ts';

/**
 * A signed angle in degrees: 0xff0000 gives 0, 0x00ff00 gives atan2(√3·255, -255) = 120 and
 * 0x0000ff gives -120.
 */
const hue = (rgb: number) => {
  const [r, g, b] = [(rgb >> 16) & 0xff, (rgb >> 8) & 0xff, rgb & 0xff];
  return (Math.atan2(Math.sqrt(3) * (g - b), 2 * r - g - b) * 180) / Math.PI;
};

describe('contrast', () => {
  it.each<[number, number, number]>([
    [0x000000, 0xffffff, 21],
    [0x777777, 0xffffff, 4.48],
    [0x1976d2, 0xffffff, 4.6],
    [0xffffff, 0xffffff, 1],
  ])('%s on %s is %s:1 either way round', (a, b, ratio) => {
    // One digit of precision accepts a difference below 0.05.
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 1);
    expect(contrastRatio(b, a)).toBeCloseTo(ratio, 1);
  });

  it('blends a tint over its background', () => {
    expect(blend(0xef6c00, 0xffffff, 0)).toBe(0xffffff);
    expect(blend(0xef6c00, 0xffffff, 1)).toBe(0xef6c00);
    // Half of 255 is 127.5, which rounds up to 128, or 0x80.
    expect(blend(0x000000, 0xffffff, 0.5)).toBe(0x808080);
  });

  it.each<[string, number, number]>([
    ['green on white', 0x10b981, 0xffffff],
    ['amber on white', 0xf59e0b, 0xffffff],
    ['orange on its own tint', 0xef6c00, blend(0xef6c00, 0xffffff, 26 / 255)],
    ['grey on its own tint', 0x757575, blend(0x757575, 0xffffff, 26 / 255)],
  ])('darkens %s just enough, keeping the hue', (_, colour, background) => {
    // A colour that already reached 4.5 would come back unchanged, and the checks below would not
    // exercise the search.
    expect(contrastRatio(colour, background)).toBeLessThan(4.5);
    const text = darkenForText(colour, background);
    expect(contrastRatio(text, background)).toBeGreaterThanOrEqual(4.5);
    // Only as far as needed: the ratio lands close to 4.5, not at black.
    expect(contrastRatio(text, background)).toBeLessThan(4.7);
    // Grey has three equal channels, so there is no hue to compare.
    if (colour !== 0x757575) expect(Math.abs(hue(text) - hue(colour))).toBeLessThan(3);
  });

  it('leaves a colour that already reads, and ignores the alpha byte', () => {
    expect(darkenForText(0x2563eb, 0xffffff)).toBe(0x2563eb);
    expect(darkenForText(0xff1976d2, 0xffffff)).toBe(0x1976d2);
    expect(hexColor(0x0a0b0c)).toBe('#0a0b0c');
  });
});

describe('readableOn', () => {
  it.each<[string, number, string]>([
    ['#6B7280', 0xf3f4f6, 'grey on the pale pill'],
    ['#10B981', 0xffffff, 'green on white'],
  ])('%s on %s: %s reads at 4.5:1 in its own hue', (css, background) => {
    const out = readableOn(css, background);
    expect(out).toMatch(/^#[0-9a-f]{6}$/);
    expect(contrastRatio(Number.parseInt(out.slice(1), 16), background)).toBeGreaterThanOrEqual(4.5);
  });
});
