/*
 * Runs toasts, questions and stacked pages in a real browser, since what is checked includes
 * computed styles, element boxes, hit tests and history state. A typical test renders an app,
 * opens something through a function that returns a promise, polls for its element, answers or
 * closes it, then checks what the promise gave. The toast queue, the open pages and the browser
 * history outlive a test, so hooks and closing dismissals clear them for the next one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { nextFrame, renderInApp, sleep } from '../../../tests/support/ionic_render.tsx';
import { confirm } from './confirm.ts';
import { closeAllPages, openPageCount, PageStackHost, pushPage } from './page_stack.tsx';
import { showToast, TOAST_COLORS } from './toast.ts';

/**
 * Gives the first truthy value, so false counts as not there yet, just like null. The probe runs
 * before the clock is checked, which allows one last try when the deadline passes during a sleep.
 */
async function waitFor<T>(probe: () => T | null | undefined, ms = 3000): Promise<T> {
  const end = performance.now() + ms;
  for (;;) {
    const v = probe();
    if (v) return v;
    if (performance.now() > end) throw new Error('timed out');
    await sleep(20);
  }
}

const toasts = () => [...document.querySelectorAll('ion-toast')];

describe('showToast', () => {
  // Toasts share one queue, so one left on screen, such as the 4-second default, would hold back
  // the next test's toast until its time ran out.
  afterEach(async () => {
    for (const t of toasts()) await t.dismiss().catch(() => {});
  });

  it.each([
    ['error', TOAST_COLORS.error],
    ['success', TOAST_COLORS.success],
    ['neutral', TOAST_COLORS.neutral],
  ] as const)('a %s toast shows its message on its colour', async (kind, color) => {
    await renderInApp(<div />);
    await showToast(`رسالة ${kind}`, { kind, durationMs: 600 });
    const t = await waitFor(() => toasts().find((e) => e.message === `رسالة ${kind}`));
    expect(t.style.getPropertyValue('--background')).toBe(color);
    expect(t.duration).toBe(600);
    await t.onDidDismiss();
  });

  it('waits for the toast on screen: the second follows the first', async () => {
    await renderInApp(<div />);
    const seen: string[] = [];
    void showToast('الأول', { durationMs: 300 }).then(() => seen.push('first shown'));
    const second = showToast('الثاني', { durationMs: 300 }).then(() => seen.push('second shown'));
    await waitFor(() => seen.includes('first shown'));
    // The first toast stays for 300 ms and the poll runs every 20 ms, so this looks while it is
    // still up. The second has no element yet, because its queue step starts after the first is
    // dismissed.
    expect(toasts().filter((t) => t.message === 'الثاني')).toHaveLength(0);
    await second;
    expect(seen).toEqual(['first shown', 'second shown']);
  });

  it('defaults to 4 seconds', async () => {
    await renderInApp(<div />);
    await showToast('افتراضي');
    const t = await waitFor(() => toasts().find((e) => e.message === 'افتراضي'));
    expect(t.duration).toBe(4000);
  });
});

describe('confirm', () => {
  // Asks a question, answers it the given way and returns what confirm resolved with. The backdrop
  // case dismisses with the role Ionic uses for a backdrop tap, so it checks how that role is
  // read, not the tap itself.
  async function answer(button: 'confirm' | 'cancel' | 'backdrop'): Promise<boolean> {
    await renderInApp(<div />);
    const result = confirm({ title: 'حذف', message: 'هل أنت متأكد؟', confirmText: 'حذف', destructive: true });
    const alert = await waitFor(() =>
      document.querySelector('ion-alert.overlay-hidden') ? null : document.querySelector('ion-alert'),
    );
    await waitFor(() => alert.querySelector('.alert-button'));
    await sleep(250);
    if (button === 'backdrop') await alert.dismiss(undefined, 'backdrop');
    else {
      const btn = alert.querySelector<HTMLButtonElement>(
        button === 'confirm' ? '.app-confirm-ok' : '.app-confirm-cancel',
      );
      btn?.click();
    }
    return result;
  }

  it.each([
    ['confirm', true],
    ['cancel', false],
    ['backdrop', false],
  ] as const)('%s answers %s', async (button, expected) => {
    expect(await answer(button)).toBe(expected);
  });

  it('a destructive question paints its confirm button red and gives it a finger-sized target', async () => {
    await renderInApp(<div />);
    const result = confirm({ message: 'حذف؟', destructive: true });
    const alert = await waitFor(() => document.querySelector('ion-alert'));
    // Laid out once the alert has presented (late on a busy machine).
    const ok = await waitFor(() => {
      const b = alert.querySelector<HTMLElement>('.app-confirm-danger');
      return b && b.getBoundingClientRect().height > 0 ? b : null;
    });
    // A computed colour reads back as rgb(), even when a stylesheet gives it in hex.
    expect(getComputedStyle(ok).color).toBe('rgb(245, 54, 92)');
    expect(ok.getBoundingClientRect().height).toBeGreaterThanOrEqual(48);
    await alert.dismiss(undefined, 'cancel');
    expect(await result).toBe(false);
  });
});

describe('pushPage', () => {
  // Open pages live at module level; one left behind would raise the depths and counts the next
  // test expects.
  afterEach(() => closeAllPages());

  it('shows the page above everything and resolves with what it closes with', async () => {
    const screen = await renderInApp(<PageStackHost />);
    const result = pushPage<string>((close) => (
      <button type="button" onClick={() => close('تم')}>
        إغلاق
      </button>
    ));
    await expect.element(screen.getByRole('button', { name: 'إغلاق' })).toBeVisible();
    const page = document.querySelector<HTMLElement>('.page-stack-page');
    expect(page?.getBoundingClientRect()).toMatchObject({ width: 412, height: 915 });
    await screen.getByRole('button', { name: 'إغلاق' }).click();
    expect(await result).toBe('تم');
    expect(openPageCount()).toBe(0);
  });

  it('browser back closes only the top page, which resolves undefined', async () => {
    const screen = await renderInApp(<PageStackHost />);
    const first = pushPage(() => <p>الأولى</p>);
    const second = pushPage(() => <p>الثانية</p>);
    await expect.element(screen.getByText('الثانية')).toBeVisible();
    const depth = () => (history.state as Record<string, unknown> | null)?.__pageStack ?? 0;
    expect(depth()).toBe(2);
    // Popstate lands on depth 1 with two pages open, so the top one is closed. ownEntries drops to
    // 1 before that, so the close finds no stale entry and makes no further history move, which
    // would use up the first page's entry.
    history.back();
    expect(await second).toBeUndefined();
    expect(openPageCount()).toBe(1);
    await expect.element(screen.getByText('الأولى')).toBeVisible();
    expect(depth()).toBe(1);
    history.back();
    expect(await first).toBeUndefined();
    expect(openPageCount()).toBe(0);
  });

  it("Android's back button closes the top page", async () => {
    await renderInApp(<PageStackHost />);
    const page = pushPage(() => <p>صفحة</p>);
    await nextFrame();
    const handlers: [number, () => void][] = [];
    document.dispatchEvent(
      new CustomEvent('ionBackButton', {
        detail: { register: (priority: number, fn: () => void) => handlers.push([priority, fn]) },
      }),
    );
    expect(handlers).toHaveLength(1);
    // Running the handler closes the page directly, not through popstate, so close also has to
    // take the page's history entry out.
    handlers[0][1]();
    expect(await page).toBeUndefined();
  });

  it("Android's back closes a question asked from the top page before the page itself", async () => {
    await renderInApp(<PageStackHost />);
    const page = pushPage(() => <p>صفحة</p>);
    await nextFrame();
    const answer = confirm({ message: 'حذف؟' });
    await waitFor(() => document.querySelector('ion-alert:not(.overlay-hidden)'));
    const backHandlers = () => {
      const handlers: number[] = [];
      document.dispatchEvent(
        new CustomEvent('ionBackButton', {
          detail: { register: (priority: number) => handlers.push(priority) },
        }),
      );
      return handlers;
    };
    // Only Ionic's own alert handler answers.
    expect(backHandlers()).not.toContain(150);
    await document.querySelector<HTMLIonAlertElement>('ion-alert')?.dismiss(undefined, 'cancel');
    await answer;
    // The page offers its handler again once no more overlays are shown than when it opened. A
    // hidden alert is not counted, so hiding and removal both end the wait.
    await waitFor(() => (document.querySelector('ion-alert:not(.overlay-hidden)') === null ? true : null));
    expect(backHandlers()).toContain(150);
    history.back();
    await page;
  });

  it('a page opened right after another closed itself keeps its own history entry', async () => {
    await renderInApp(<PageStackHost />);
    let closeFirst: (() => void) | undefined;
    void pushPage<void>((close) => {
      closeFirst = () => close();
      return <p>الأولى</p>;
    });
    await nextFrame();
    closeFirst?.();
    // The close above has asked for a history move that happens later, so pushEntry waits for it;
    // pushed at once, the second page's entry could be the one taken off. With the first page
    // gone, the new entry gets depth 1.
    const second = pushPage(() => <p>الثانية</p>);
    // Leaves time for the move and the delayed push, yet stays short of the 1000 ms fallback in
    // dropStaleEntries, so the entry has to come from the real popstate.
    await sleep(300);
    // The first page's entry is gone and the second's is there, so back closes the second.
    expect((history.state as Record<string, unknown> | null)?.__pageStack).toBe(1);
    expect(openPageCount()).toBe(1);
    history.back();
    expect(await second).toBeUndefined();
    expect(openPageCount()).toBe(0);
  });

  it('a page that closes itself takes its history entry with it; back works as before afterwards', async () => {
    const screen = await renderInApp(<PageStackHost />);
    const depth = () => (history.state as Record<string, unknown> | null)?.__pageStack ?? 0;
    const first = pushPage<void>((close) => (
      <button type="button" onClick={() => close()}>
        رجوع
      </button>
    ));
    expect(depth()).toBe(1);
    await screen.getByRole('button', { name: 'رجوع' }).click();
    await first;
    await waitFor(() => depth() === 0);

    const second = pushPage(() => <p>التالية</p>);
    await expect.element(screen.getByText('التالية')).toBeVisible();
    // The earlier move must be counted off by now: with selfPops still above 0, popstate would
    // take this back for one of its own and leave the page open.
    history.back();
    expect(await second).toBeUndefined();
    expect(openPageCount()).toBe(0);
  });

  // No PageStackHost is rendered here, so with none mounted elsewhere pushPage draws into its
  // fallback host. That element is made once and moved into the current ion-app, a move the second
  // round puts to the test.
  it.each([1, 2])('an alert asked from a page shows above it (app %i of two rendered in turn)', async () => {
    await renderInApp(<p>الشاشة</p>);
    void pushPage(() => <p>صفحة</p>);
    const answer = confirm({ message: 'سؤال' });
    const wrapper = await waitFor(() => document.querySelector<HTMLElement>('ion-alert .alert-wrapper'));
    await sleep(400);
    const r = wrapper.getBoundingClientRect();
    // Looks up the topmost element at the centre of the alert's box; a page painted over the alert
    // would be found instead, and closest would return null.
    expect(
      document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2)?.closest('ion-alert'),
    ).not.toBeNull();
    await document.querySelector<HTMLIonAlertElement>('ion-alert')?.dismiss(undefined, 'cancel');
    expect(await answer).toBe(false);
  });
});
