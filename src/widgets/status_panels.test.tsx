/*
 * Renders the status panels and the search field in a browser page and checks what a user would
 * meet: measured boxes, visible text and callback calls. Panel parts without a role are found by
 * their `zw-` classes, so renaming a class breaks these tests as well as the styling. The search
 * tests collect the reported strings in an array, which makes the number and order of reports part
 * of the check.
 */
import { describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { renderInApp } from '../../tests/support/ionic_render.tsx';
import { EmptyState } from './empty_state.tsx';
import { ErrorDialog } from './error_dialog.tsx';
import { LoadingIndicator } from './loading_indicator.tsx';
import { SearchFilterBar } from './search_filter_bar.tsx';
import { SkeletonList } from './skeleton_list.tsx';

describe('status panels', () => {
  it('EmptyState shows the icon tile and an empty line for an empty message', async () => {
    const screen = await renderInApp(<EmptyState message="" />);
    const p = screen.container.querySelector('.zw-empty-message')!;
    expect(p.textContent).toBe('');
    // A paragraph without text collapses to no height unless something holds its line open, which
    // the text check cannot show.
    expect(p.getBoundingClientRect().height).toBeGreaterThan(0);
    expect(screen.container.querySelector('.zw-empty-tile svg')).not.toBeNull();
  });

  it('EmptyState wraps a long message, centred, and scrolls in a short area', async () => {
    const long = 'لا توجد بيانات لعرضها في هذه الصفحة حاليا '.repeat(30);
    const screen = await renderInApp(
      <div style={{ height: 200 }}>
        <EmptyState message={long} />
      </div>,
    );
    const frame = screen.container.querySelector<HTMLElement>('.zw-frame')!;
    const p = screen.container.querySelector<HTMLElement>('.zw-empty-message')!;
    expect(getComputedStyle(p).textAlign).toBe('center');
    // A line that did not wrap would make the scroll width larger than the visible width.
    expect(p.scrollWidth).toBeLessThanOrEqual(p.clientWidth);
    expect(frame.scrollHeight).toBeGreaterThan(frame.clientHeight);
    // Content can also overflow an element that does not scroll, but there `scrollTop` stays 0; a
    // value that sticks proves the frame is the scroller.
    frame.scrollTop = frame.scrollHeight;
    await expect.poll(() => frame.scrollTop).toBeGreaterThan(0);
  });

  it('ErrorDialog shows its texts and runs onRetry on every press', async () => {
    const onRetry = vi.fn();
    await renderInApp(<ErrorDialog message="تعذر الاتصال" onRetry={onRetry} />);
    await expect.element(page.getByText('حدث خطأ')).toBeVisible();
    await expect.element(page.getByText('تعذر الاتصال')).toBeVisible();
    const button = page.getByRole('button', { name: 'إعادة المحاولة' });
    await button.click();
    // The second press catches a dialog that locks itself or drops its handler after the first.
    await button.click();
    expect(onRetry).toHaveBeenCalledTimes(2);
    await expect.element(button).toBeEnabled();
  });

  it('LoadingIndicator shows a 50 px spinner and its text', async () => {
    const screen = await renderInApp(<LoadingIndicator />);
    await expect.element(page.getByText('جاري التحميل...')).toBeVisible();
    const r = screen.container.querySelector('.zw-spinner')!.getBoundingClientRect();
    expect([r.width, r.height]).toEqual([50, 50]);
  });

  it('SkeletonList draws the requested placeholder cards', async () => {
    const screen = await renderInApp(<SkeletonList height={100} radius={16} gap={12} padding={16} />);
    const cards = [...screen.container.querySelectorAll<HTMLElement>('.zw-skeleton-card')];
    // No `count` is passed, so the six come from the component's default.
    expect(cards).toHaveLength(6);
    expect(cards[0].getBoundingClientRect().height).toBe(100);
    // The padding lies outside the cards: measured from the list's top, the first spans 16 to 116
    // and the second starts at 128, 12 further on.
    expect(cards[1].getBoundingClientRect().top - cards[0].getBoundingClientRect().bottom).toBe(12);
    expect(getComputedStyle(cards[0]).borderTopLeftRadius).toBe('16px');
  });
});

describe('SearchFilterBar', () => {
  it('reports every change at once with the whole text, untrimmed, and the cleared text', async () => {
    const seen: string[] = [];
    await renderInApp(<SearchFilterBar onSearchChanged={(t) => seen.push(t)} />);
    const input = page.getByRole('searchbox', { name: 'البحث' });
    await expect.element(input).toHaveAttribute('placeholder', 'البحث...');
    // Typing goes key by key, and the trailing space would vanish from the last report if the
    // field trimmed.
    await userEvent.type(input, 'ab ');
    expect(seen).toEqual(['a', 'ab', 'ab ']);
    await userEvent.clear(input);
    expect(seen.at(-1)).toBe('');
  });

  it('reports a paste once with the whole new text', async () => {
    const seen: string[] = [];
    await renderInApp(<SearchFilterBar onSearchChanged={(t) => seen.push(t)} />);
    const input = page.getByRole('searchbox', { name: 'البحث' });
    // `fill` sets the value in one input event, unlike typing, so exactly one report is due.
    await input.fill('مكتب الكرادة');
    expect(seen).toEqual(['مكتب الكرادة']);
  });
});
