/*
 * Tests the font size search with made-up text widths, then the component with real text in the
 * browser. The search tests pass a callback that answers either whether a size fits or how far it
 * overflows, and count the probes, because each one can cost a layout. The component tests read
 * the inline font size that the fit writes on the span, and poll where the new fit waits for a
 * resize observer and a frame.
 */
import { describe, expect, it } from 'vitest';
import { renderInApp } from '../../../tests/support/ionic_render.tsx';
import { FitText, fitFontSize } from './fit_text.tsx';

describe('fitFontSize', () => {
  it.each([
    // width that fits at each size: text width grows linearly with the size
    { limit: 1000, expected: 17 },
    { limit: 14.5 * 10, expected: 14.5 },
    { limit: 12 * 10, expected: 12 },
    { limit: 50, expected: 12 },
  ])('finds the largest half-pixel size that fits ($limit)', ({ limit, expected }) => {
    // A yes/no answer foretells nothing, so after 17 fails the search tries 12 and then halves the
    // range. For a limit of 145 it tries 17, 12, 12.5, 15, 14 and 14.5, and keeps 14.5.
    expect(fitFontSize(17, 12, (s) => s * 10 <= limit)).toBe(expected);
  });

  it('finds the same size from how far the text overflows, in a few probes', () => {
    for (let limit = 100; limit <= 180; limit += 0.7) {
      // The answer for text exactly in proportion, held within 12 to 17.
      const largest = Math.max(12, Math.min(17, Math.floor(limit / 10 / 0.5) * 0.5));
      const probes: number[] = [];
      const size = fitFontSize(17, 12, (s) => {
        probes.push(s);
        // A little wider than in proportion, as real text is.
        return (s * 10 + 0.3) / limit;
      });
      // The extra 0.3 can cost one step: at a limit of about 130.1 proportion allows 13, but the
      // text is 130.3 wide there, so 12.5 is right.
      const expected = (largest * 10 + 0.3) / limit <= 1 ? largest : Math.max(12, largest - 0.5);
      // The limit is compared along with the size so that a failure tells which limit it was.
      expect({ limit, size }).toEqual({ limit, size: expected });
      expect(probes.length).toBeLessThanOrEqual(3);
    }
  });
});

describe('fitFontSize on text that grows in proportion', () => {
  it('takes the size foretold by the first measure, in two probes', () => {
    // These limits keep the answer below 17 and at or above 12 without clamping. At about 150.9,
    // 17 overflows by 1.127, which foretells 15; 15 fits, and 15.5 is ruled out by calculation, so
    // two probes are enough.
    for (let limit = 121; limit <= 169; limit += 1.3) {
      const probes: number[] = [];
      const size = fitFontSize(17, 12, (s) => {
        probes.push(s);
        return (s * 10) / limit;
      });
      expect(size).toBe(Math.floor(limit / 10 / 0.5) * 0.5);
      expect(probes.length).toBe(2);
    }
  });
});

describe('FitText', () => {
  const box = (width: number, text: string) => (
    <div style={{ width }}>
      <FitText text={text} maxSize={17} minSize={12} style={{ fontWeight: 700 }} />
    </div>
  );

  it('keeps the largest size when the text fits, shrinks when it does not, then cuts', async () => {
    const name = 'محمد عبد الله حسن';
    // Measures the name at the largest size and the same weight, so the box widths below follow
    // the font in use instead of fixed numbers.
    const probe = await renderInApp(
      <span id="probe" style={{ fontSize: 17, fontWeight: 700, whiteSpace: 'nowrap', width: 'max-content' }}>
        {name}
      </span>,
    );
    const natural = probe.container.querySelector('#probe')!.getBoundingClientRect().width;
    await probe.unmount();
    // The smallest size is about 71% of the largest. A box of 85% can therefore be met at roughly
    // 14.5 px, while one of 40% would need about 6.8 px and stops at 12.
    const screen = await renderInApp(
      <>
        {box(400, 'علي')}
        {box(Math.floor(natural * 0.85), name)}
        {box(Math.floor(natural * 0.4), name)}
      </>,
    );
    const spans = [...screen.container.querySelectorAll<HTMLElement>('span')];
    const sizes = spans.map((s) => Number.parseFloat(s.style.fontSize));
    expect(sizes[0]).toBe(17);
    expect(sizes[1]).toBeLessThan(17);
    expect(sizes[1]).toBeGreaterThanOrEqual(12);
    expect(spans[1].scrollWidth).toBeLessThanOrEqual(spans[1].clientWidth);
    expect(sizes[2]).toBe(12);
    // At the minimum it overflows and the ellipsis shows, on one line.
    expect(spans[2].scrollWidth).toBeGreaterThan(spans[2].clientWidth);
    expect(getComputedStyle(spans[2]).textOverflow).toBe('ellipsis');
    expect(spans[2].getBoundingClientRect().height).toBeLessThan(12 * 2);
  });

  it('shrinks a text that is a fraction of a pixel too wide, so no stray ellipsis shows', async () => {
    const name = 'الأرشيف';
    const probe = await renderInApp(
      <span id="probe" style={{ fontSize: 17, fontWeight: 700, whiteSpace: 'nowrap', width: 'max-content' }}>
        {name}
      </span>,
    );
    const natural = probe.container.querySelector('#probe')!.getBoundingClientRect().width;
    await probe.unmount();
    // If the name were 50 px wide, the ratio would be 50 / 49.71, about 1.006, so 17 has to be
    // refused even where the rounded widths agree.
    const screen = await renderInApp(box(natural - 0.3, name));
    const span = screen.container.querySelector<HTMLElement>('span')!;
    expect(Number.parseFloat(span.style.fontSize)).toBeLessThan(17);
    // A range gives the fractional width of the text itself, which the span's whole-pixel
    // `scrollWidth` would hide.
    const range = document.createRange();
    range.selectNodeContents(span);
    expect(range.getBoundingClientRect().width).toBeLessThanOrEqual(span.getBoundingClientRect().width);
  });

  it('fits a text drawn out of view once it shows', async () => {
    const screen = await renderInApp(
      <div id="w" style={{ width: 60, display: 'none' }}>
        <FitText text="عبد الرحمن" maxSize={17} minSize={12} />
      </div>,
    );
    const wrap = screen.container.querySelector<HTMLElement>('#w')!;
    const span = wrap.querySelector('span')!;
    // While hidden the span has no box, so its fit was dropped with a recorded width of 0; showing
    // it changes the width to 60, and that asks for a new fit.
    wrap.style.display = 'block';
    await expect.poll(() => Number.parseFloat(span.style.fontSize)).toBeLessThan(17);
    expect(span.scrollWidth).toBeLessThanOrEqual(span.clientWidth);
  });

  it('grows back when its box widens', async () => {
    const screen = await renderInApp(
      <div id="w" style={{ width: 60 }}>
        <FitText text="عبد الرحمن" maxSize={17} minSize={12} />
      </div>,
    );
    const wrap = screen.container.querySelector<HTMLElement>('#w')!;
    const span = wrap.querySelector('span')!;
    // Without a shrunken start, the 17 px expected below would prove nothing.
    expect(Number.parseFloat(span.style.fontSize)).toBeLessThan(17);
    // The new search begins again at the largest size, so a text can grow as well as shrink.
    wrap.style.width = '400px';
    await expect.poll(() => span.style.fontSize).toBe('17px');
  });
});
