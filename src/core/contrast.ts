/** Colours here are 0xRRGGBB (an alpha byte above them is ignored). */

const channels = (rgb: number): [number, number, number] => [
  (rgb >>> 16) & 0xff,
  (rgb >>> 8) & 0xff,
  rgb & 0xff,
];
const pack = ([r, g, b]: number[]): number => ((r << 16) | (g << 8) | b) >>> 0;

/** Relative luminance as the WCAG contrast formula defines it. */
export function luminance(rgb: number): number {
  const [r, g, b] = channels(rgb).map((c) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

export function contrastRatio(a: number, b: number): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/** `over` at opacity `alpha` laid on the opaque `under`. */
export function blend(over: number, under: number, alpha: number): number {
  const o = channels(over);
  const u = channels(under);
  return pack(o.map((c, i) => Math.round(c * alpha + u[i] * (1 - alpha))));
}

function toHsl(rgb: number): [number, number, number] {
  const [r, g, b] = channels(rgb).map((c) => c / 255);
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const l = (max + min) / 2;
  if (max === min) return [0, 0, l];
  const d = max - min;
  const s = l > 0.5 ? d / (2 - max - min) : d / (max + min);
  const h = max === r ? (g - b) / d + (g < b ? 6 : 0) : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  return [h / 6, s, l];
}

function fromHsl(h: number, s: number, l: number): number {
  if (s === 0) return pack([l, l, l].map((c) => Math.round(c * 255)));
  const q = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const p = 2 * l - q;
  const hue = (t: number) => {
    const u = t < 0 ? t + 1 : t > 1 ? t - 1 : t;
    if (u < 1 / 6) return p + (q - p) * 6 * u;
    if (u < 1 / 2) return q;
    if (u < 2 / 3) return p + (q - p) * (2 / 3 - u) * 6;
    return p;
  };
  return pack([hue(h + 1 / 3), hue(h), hue(h - 1 / 3)].map((c) => Math.round(c * 255)));
}

/**
 * `rgb` as text on `background`: unchanged when it already reaches `ratio`, else with its hue and saturation
 * kept and its lightness lowered only as far as the ratio needs.
 */
export function darkenForText(rgb: number, background: number, ratio = 4.5): number {
  const colour = rgb & 0xffffff;
  if (contrastRatio(colour, background) >= ratio) return colour;
  const [h, s, l] = toHsl(colour);
  // Lightness `lo` always reaches the ratio (black does on any light background), `hi` never does.
  let lo = 0;
  let hi = l;
  for (let i = 0; i < 24; i++) {
    const mid = (lo + hi) / 2;
    if (contrastRatio(fromHsl(h, s, mid), background) >= ratio) lo = mid;
    else hi = mid;
  }
  return fromHsl(h, s, lo);
}

export const hexColor = (rgb: number): string => `#${(rgb & 0xffffff).toString(16).padStart(6, '0')}`;

/** A "#rrggbb" colour as text on `background`, darkened as `darkenForText` does. */
export const readableOn = (css: string, background: number): string =>
  hexColor(darkenForText(Number.parseInt(css.slice(1, 7), 16), background));
