/*
 * Builds the text styles as React CSS objects. Two palette colours become ARGB numbers when the
 * module loads; each getter passes one of them, with a size, weight and line height, to a shared
 * builder that adds the font stack and turns the colour into CSS text. Nothing is cached, so
 * changing a returned object leaves later reads untouched.
 */
import type { CSSProperties } from 'react';
import { argb, palette } from '../theme/palette.ts';

export const CAIRO = "Cairo, 'Noto Naskh Arabic', sans-serif";

/** An ARGB colour (0xAARRGGBB) as a CSS colour, optionally with its opacity replaced. */
export function cssColor(argb: number, opacity?: number): string {
  // The ?? keeps an explicit opacity of 0, which || would discard.
  const a = opacity ?? ((argb >>> 24) & 0xff) / 255;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  // toFixed limits the alpha to three decimals and Number drops trailing zeros: 0x80 gives 128 /
  // 255, written 0.502, and 0xff gives 1.
  return `rgba(${r}, ${g}, ${b}, ${Number(a.toFixed(3))})`;
}

const PRIMARY_TEXT = argb(palette.textStrong);
const SECONDARY_TEXT = argb(palette.textMuted);

const style = (fontSize: number, fontWeight: number, lineHeight: number, color: number): CSSProperties => ({
  fontFamily: CAIRO,
  fontSize,
  fontWeight,
  lineHeight,
  color: cssColor(color),
});

/** Text styles of the consoles' screens; each read gives a new style object. */
export const AppTextStyles = {
  get bodyLarge() {
    return style(16, 400, 1.5, PRIMARY_TEXT);
  },
  get bodyMedium() {
    return style(14, 400, 1.5, PRIMARY_TEXT);
  },
  get bodySmall() {
    return style(12, 400, 1.4, SECONDARY_TEXT);
  },
  get labelLarge() {
    return style(14, 600, 1.4, PRIMARY_TEXT);
  },
  get labelMedium() {
    return style(12, 600, 1.4, SECONDARY_TEXT);
  },
  get titleLarge() {
    return style(18, 600, 1.3, PRIMARY_TEXT);
  },
  get titleMedium() {
    return style(16, 600, 1.4, PRIMARY_TEXT);
  },
  get headlineMedium() {
    return style(20, 700, 1.3, PRIMARY_TEXT);
  },
  get headlineLarge() {
    return style(24, 700, 1.2, PRIMARY_TEXT);
  },
};
