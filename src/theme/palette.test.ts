/*
 * Holds the style sheet and the colour table in step: reads `palette.css` as text, extracts its
 * `--zn-` variables and compares each with the `palette` entry its name maps to. The conversion
 * helpers are then checked on known colours.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { argb, type PaletteColour, palette, rgbOf, withAlpha } from './palette.ts';

const sheet = readFileSync(new URL('./palette.css', import.meta.url), 'utf8');
const variables = [...sheet.matchAll(/--zn-([a-z0-9-]+):\s*([^;]+);/g)].map(([, name, value]) => ({
  name,
  value,
}));
/**
 * `neutral-grey` and `neutral-grey-rgb` both map to `neutralGrey`.
 */
const keyOf = (name: string) =>
  name.replace(/-rgb$/, '').replace(/-([a-z0-9])/g, (_, c: string) => c.toUpperCase());

describe('palette', () => {
  it('gives the style sheets the colours the code uses, under the same role names', () => {
    // Guards the loop: if the pattern stopped matching, there would be nothing to compare and the
    // test would pass.
    expect(variables.length).toBeGreaterThan(50);
    for (const { name, value } of variables) {
      const colour = (palette as Record<string, PaletteColour | undefined>)[keyOf(name)];
      expect(colour, name).toBeDefined();
      const c = rgbOf(colour as PaletteColour);
      // An `-rgb` variable holds decimal channels: 0x3e64ff gives `62, 100, 255`.
      const expected = name.endsWith('-rgb')
        ? `${(c >> 16) & 255}, ${(c >> 8) & 255}, ${c & 255}`
        : (colour as string).toLowerCase();
      expect(value, name).toBe(expected);
    }
  });

  it('names every colour once', () => {
    // Upper-casing first keeps two spellings of one colour from passing as different.
    const values = Object.values(palette).map((c) => c.toUpperCase());
    expect(new Set(values).size).toBe(values.length);
    for (const c of values) expect(c).toMatch(/^#[0-9A-F]{6}$/);
  });

  it.each([
    ['an opaque ARGB number', () => argb(palette.primary), 0xff3e64ff],
    ['a 24-bit RGB number', () => rgbOf(palette.white), 0xffffff],
    ['CSS with an alpha', () => withAlpha(palette.neutralGrey, 0.18), 'rgba(158, 158, 158, 0.18)'],
    [
      'CSS with a computed alpha',
      () => withAlpha(palette.white, 46 / 255),
      `rgba(255, 255, 255, ${46 / 255})`,
    ],
  ])('writes a colour as %s', (_, make, expected) => {
    expect(make()).toBe(expected);
  });
});
