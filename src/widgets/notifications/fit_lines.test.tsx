/*
 * Resizes the box around FitLines and reads the fitted size back from the span's inline style,
 * covering a text that can fit and one that cannot even at the minimum.
 */
import { describe, expect, it } from 'vitest';
import { renderInApp } from '../../../tests/support/ionic_render.tsx';
import { FitLines } from './fit_lines.tsx';

const sizeOf = (el: HTMLElement) => Number.parseFloat(el.style.fontSize);
/**
 * Resolves in the second frame, so the layout of one full frame, resize callbacks included, is
 * done before the size is read.
 */
const nextFrames = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));

describe('FitLines', () => {
  const text = 'تم تسجيل دفعة جديدة في حسابك';

  it('keeps the largest size while the text fits its lines, and shrinks when its box narrows', async () => {
    const screen = await renderInApp(
      <div id="box" style={{ width: 400 }}>
        <FitLines text={text} lines={2} maxSize={15} minSize={8} />
      </div>,
    );
    const box = screen.container.querySelector<HTMLElement>('#box')!;
    const span = box.querySelector<HTMLElement>('span')!;
    expect(sizeOf(span)).toBe(15);

    box.style.width = '70px';
    await expect.poll(() => sizeOf(span)).toBeLessThan(15);
    expect(sizeOf(span)).toBeGreaterThanOrEqual(8);
    // The same one-pixel tolerance that linesFit allows.
    expect(span.scrollHeight).toBeLessThanOrEqual(span.clientHeight + 1);

    box.style.width = '400px';
    await expect.poll(() => sizeOf(span)).toBe(15);
  });

  it('stops at the smallest size and cuts what does not fit its lines', async () => {
    const screen = await renderInApp(
      <div style={{ width: 120 }}>
        <FitLines text={text.repeat(8)} lines={2} maxSize={15} minSize={8} />
      </div>,
    );
    const span = screen.container.querySelector<HTMLElement>('span')!;
    await nextFrames();
    expect(sizeOf(span)).toBe(8);
    expect(span.scrollHeight).toBeGreaterThan(span.clientHeight);
    // 32 px: two lines of 8 px text with a line height of up to twice the font size, so a third
    // visible line would be noticed.
    expect(span.getBoundingClientRect().height).toBeLessThan(8 * 2 * 2);
  });
});
