/*
 * Mounts four screens and the logo in a real browser and checks what the DOM shows. Tests that
 * need stores go through withStores, which puts an AuthProvider and an AppStatusProvider in scope;
 * the others render the component alone. A fake navigator, fresh for each test, writes its calls
 * into `moves`, so a redirect is checked as text. Results that come later are polled for, while
 * plain reads follow once the awaited state is there.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import type { JsonObject } from '../../src/core/json.ts';
import { MemoryClipboard } from '../../src/platform/clipboard.ts';
import { installPlatform, platform } from '../../src/platform/index.ts';
import { MemoryLauncher } from '../../src/platform/launcher.ts';
import { AppStatusProvider } from '../../src/providers/app_status_provider.ts';
import { AuthProvider } from '../../src/providers/auth_provider.ts';
import { StoreScope } from '../../src/providers/store.ts';
import { StoreScopeProvider } from '../../src/providers/store_scope.tsx';
import MaintenanceScreen from '../../src/screens/app/maintenance_screen.tsx';
import { SupportScreen } from '../../src/screens/app/support_screen.tsx';
import {
  MAKER_SITE_URL,
  MAKER_SUPPORT_EMAIL,
  MSG_EMAIL_COPIED,
  MSG_SITE_FAILED,
} from '../../src/screens/app/support_state.ts';
import LoginScreen, { Logo } from '../../src/screens/auth/login_screen.tsx';
import SelectContextScreen from '../../src/screens/auth/select_context_screen.tsx';
import { type Navigator, navigatorKey } from '../../src/services/navigation.ts';
import { nextFrame, renderInApp, sleep } from '../support/ionic_render.tsx';

/**
 * The navigator's closures read this variable at call time, so a new array for each test is enough
 * to start with an empty record.
 */
let moves: string[];
beforeEach(() => {
  moves = [];
  const nav: Navigator = {
    push: (l) => moves.push(`push ${l}`),
    replace: (l) => moves.push(`replace ${l}`),
    back: () => {},
    canGoBack: () => false,
    location: () => '/',
  };
  navigatorKey.current = nav;
});
afterEach(() => {
  // The navigator key is a module-level value that outlives the rendered tree, so it is cleared
  // here.
  navigatorKey.current = null;
});

/**
 * Default arguments are evaluated on each call, so every render gets stores of its own. Pass an
 * instance in when the test must fill it beforehand or change it after the render.
 */
function withStores(ui: React.ReactNode, auth = new AuthProvider(), status = new AppStatusProvider()) {
  const scope = new StoreScope()
    .provide(AuthProvider, auth, { owned: false })
    .provide(AppStatusProvider, status, { owned: false });
  return renderInApp(<StoreScopeProvider scope={scope}>{ui}</StoreScopeProvider>);
}

/**
 * `id` is unknown, so a test can pass null as well as a number; the cast lets such a row through
 * as a JsonObject.
 */
const office = (id: unknown, name = 'مكتب الكرادة'): JsonObject =>
  ({
    office_id: id,
    institution_name: 'مؤسسة النور',
    office_name: name,
    institution_code: 'NR01',
  }) as JsonObject;

describe('login screen', () => {
  it('draws the emblem when the logo cannot be loaded', async () => {
    const screen = await renderInApp(<Logo src="/no-such-logo.png" />);
    // The load error arrives asynchronously, so the drawn emblem has to be polled for; the img
    // must be gone by then.
    await expect.poll(() => screen.container.querySelector('.login-logo-drawn svg')).not.toBeNull();
    expect(screen.container.querySelector('img')).toBeNull();
  });

  it('while a sign-in runs the button shows a spinner and cannot be pressed', async () => {
    const auth = new AuthProvider();
    const screen = await withStores(<LoginScreen />, auth);
    const button = screen.getByRole('button', { name: 'دخول' });
    await expect.element(button).toBeEnabled();
    // The busy state is set by hand and announced through notifyListeners, so the screen redraws
    // without any sign-in being started.
    auth.isLoading = true;
    auth.notifyListeners();
    // Looked up by class because the busy button loses its text. The node is held across the
    // redraw, so the test also needs the screen to keep this same element.
    const busy = screen.container.querySelector<HTMLButtonElement>('.login-button');
    await expect.poll(() => busy?.disabled).toBe(true);
    expect(busy?.textContent).toBe('');
    expect(busy?.querySelector('.button-spinner')).not.toBeNull();
    auth.isLoading = false;
    auth.notifyListeners();
    await expect.element(screen.getByRole('button', { name: 'دخول' })).toBeEnabled();
  });

  it('a full phone field refuses a digit typed in its middle', async () => {
    const screen = await withStores(<LoginScreen />);
    const field = screen.getByLabelText('رقم الهاتف');
    await userEvent.fill(field, '07700000002');
    await expect.element(field).toHaveValue('07700000002');
    const input = field.element() as HTMLInputElement;
    input.focus();
    // The caret goes after "077". Inserting 9 and then trimming to 11 digits would give
    // 07790000000 and lose the last digit; the field must refuse the key instead.
    input.setSelectionRange(3, 3);
    await userEvent.keyboard('9');
    await expect.element(field).toHaveValue('07700000002');
  });

  it('a field message goes as soon as a valid number is sent, not when the service answers', async () => {
    const auth = new AuthProvider();
    let sent = 0;
    auth.initiateLogin = () => {
      // This promise never settles, so a message that disappears cannot have been cleared by the
      // service's answer.
      sent++;
      return new Promise<boolean>(() => {});
    };
    const screen = await withStores(<LoginScreen />, auth);
    const field = screen.getByLabelText('رقم الهاتف');
    // Seven digits are refused and eight are accepted. As `sent` is 1 after the second press, the
    // first press never reached initiateLogin.
    await userEvent.fill(field, '0770000');
    await screen.getByRole('button', { name: 'دخول' }).click();
    await expect.element(screen.getByText('رقم الهاتف غير صالح')).toBeVisible();
    await userEvent.fill(field, '07700000');
    await screen.getByRole('button', { name: 'دخول' }).click();
    await expect.poll(() => sent).toBe(1);
    await expect.element(screen.getByText('رقم الهاتف غير صالح')).not.toBeInTheDocument();
  });

  it('the content is at most 420 px wide', async () => {
    const screen = await withStores(<LoginScreen />);
    await expect.element(screen.getByRole('heading', { name: 'تسجيل الدخول' })).toBeVisible();
    const body = screen.container.querySelector<HTMLElement>('.login-body');
    // This is an upper bound only, so a narrower viewport passes too. A missing element gives
    // undefined, which the comparison rejects.
    expect(body?.getBoundingClientRect().width).toBeLessThanOrEqual(420);
  });
});

describe('context selection screen', () => {
  it('without pending offices shows a spinner and returns to /login after a frame', async () => {
    const screen = await withStores(<SelectContextScreen />);
    expect(screen.container.querySelector('ion-spinner')).not.toBeNull();
    // The redirect waits for a frame, so two are let pass. The exact list also shows a single
    // move, made with replace and not push.
    await nextFrame();
    await nextFrame();
    expect(moves).toEqual(['replace /login']);
  });

  it('an office with a null id can be chosen, but the button stays off and grey', async () => {
    const auth = new AuthProvider();
    // The first office has no id and the second has 7. The radio accepts the null choice, but only
    // the one with an id switches the button on.
    auth.pendingOffices = [office(null), office(7, 'مكتب المنصور')];
    const screen = await withStores(<SelectContextScreen />, auth);
    const confirm = screen.getByRole('button', { name: 'تأكيد الاختيار' });
    await expect.element(confirm).toBeDisabled();
    await screen.getByRole('radio').first().click();
    await expect.element(screen.getByRole('radio').first()).toHaveAttribute('aria-checked', 'true');
    await expect.element(confirm).toBeDisabled();
    // The disabled look is checked apart from the disabled state: no gradient while off, a
    // gradient once id 7 is chosen.
    const face = getComputedStyle(confirm.element()).backgroundImage;
    expect(face).toBe('none');
    await screen.getByRole('radio').nth(1).click();
    await expect.element(confirm).toBeEnabled();
    expect(getComputedStyle(confirm.element()).backgroundImage).toContain('linear-gradient');
  });

  it('two offices with the same id are chosen together', async () => {
    const auth = new AuthProvider();
    // The ids are 4, 4 and 5. Tapping the second row marks the first two, because the choice
    // follows the id and not the position.
    auth.pendingOffices = [office(4), office(4, 'فرع ثان'), office(5, 'ثالث')];
    const screen = await withStores(<SelectContextScreen />, auth);
    await screen.getByRole('radio').nth(1).click();
    const checked = [0, 1, 2].map((i) =>
      screen.getByRole('radio').nth(i).element().getAttribute('aria-checked'),
    );
    expect(checked).toEqual(['true', 'true', 'false']);
  });

  it('many offices scroll inside the list; the confirm button stays on screen', async () => {
    const auth = new AuthProvider();
    auth.pendingOffices = Array.from({ length: 14 }, (_, i) => office(i + 1, `مكتب ${i + 1}`));
    const screen = await withStores(<SelectContextScreen />, auth);
    await expect.element(screen.getByRole('button', { name: 'تأكيد الاختيار' })).toBeInViewport();
    const list = screen.container.querySelector<HTMLElement>('.context-list');
    // Content taller than the list's own box means the overflow stays inside the list, which
    // leaves the button in the viewport. A missing list yields null and fails.
    expect(list && list.scrollHeight > list.clientHeight).toBe(true);
  });
});

describe('maintenance screen', () => {
  // The fields are set before the render, so no notifyListeners call is needed.
  const status = (title: string, message: string) => {
    const s = new AppStatusProvider();
    s.isInMaintenance = true;
    s.title = title;
    s.message = message;
    return s;
  };

  it('shows the store default texts and has no button', async () => {
    const screen = await withStores(<MaintenanceScreen />, new AuthProvider(), new AppStatusProvider());
    await expect.element(screen.getByRole('heading', { name: 'التطبيق تحت الصيانة' })).toBeVisible();
    await expect.element(screen.getByText('الرجاء المحاولة لاحقاً.')).toBeVisible();
    expect(screen.container.querySelectorAll('button, [role="button"]')).toHaveLength(0);
  });

  it('a long message wraps and the card scrolls instead of overflowing', async () => {
    const long = 'نعمل على تحديث الأنظمة وتحسين الأداء. '.repeat(40);
    const screen = await withStores(<MaintenanceScreen />, new AuthProvider(), status('صيانة', long));
    await sleep(1300);
    const scroller = screen.container.querySelector<HTMLElement>('.mnt-scroll');
    const card = screen.container.querySelector<HTMLElement>('.mnt-card');
    expect(scroller && scroller.scrollHeight > scroller.clientHeight).toBe(true);
    // No sideways overflow: the long text has to wrap within the card while the scroller takes the
    // extra height.
    expect(card && card.scrollWidth <= card.clientWidth).toBe(true);
    expect(getComputedStyle(screen.container.querySelector('.mnt-message') as Element).textAlign).toBe(
      'center',
    );
  });

  it('an empty title keeps its line and the emblem still shows; the tools keep moving', async () => {
    const screen = await withStores(<MaintenanceScreen />, new AuthProvider(), status('', ''));
    await sleep(100);
    const title = screen.container.querySelector<HTMLElement>('.mnt-title');
    // An element with no text would normally collapse to no height, so more than 30 px shows that
    // the line is being held open.
    expect(title?.getBoundingClientRect().height).toBeGreaterThan(30);
    const tool = screen.container.querySelector<HTMLElement>('.mnt-tool');
    // This reads the inline style, so the movement has to be written there; a CSS keyframe
    // animation would leave the string unchanged.
    const before = tool?.style.transform;
    await sleep(300);
    expect(tool?.style.transform).not.toBe(before);
    await sleep(1200);
    // getBoundingClientRect includes transforms, so a scale still running would alter the size.
    // The read comes 1.6 s after the render.
    const emblem = screen.container.querySelector<HTMLElement>('.mnt-emblem')?.getBoundingClientRect();
    expect(emblem).toMatchObject({ width: 180, height: 180 });
  });
});

describe('support page', () => {
  // Taken while the describe block is collected, before any test swaps a service, and put back
  // after each one.
  const saved = { clipboard: platform.clipboard, launcher: platform.launcher };
  afterEach(() => installPlatform(saved));

  // Searches the whole document, as the toast is not looked for in the rendered container. It
  // gives undefined until the toast exists, which suits polling with toBeDefined.
  const toastWith = (text: string) =>
    [...document.querySelectorAll('ion-toast')].find((t) => t.message === text) as
      | HTMLIonToastElement
      | undefined;

  it('the bar collapses from 200 to 56 px as the page scrolls, and stays on top', async () => {
    const screen = await renderInApp(<SupportScreen onBack={() => {}} />);
    const bar = screen.container.querySelector<HTMLElement>('.support-bar');
    const scroller = screen.container.querySelector<HTMLElement>('.support-scroll');
    // The height is 200 less the scroll offset, never under 56: an offset of 100 gives 100, and
    // one of 600 would give -400, so it stays at 56.
    expect(bar?.getBoundingClientRect().height).toBe(200);
    scroller?.scrollTo({ top: 100 });
    await expect.poll(() => bar?.getBoundingClientRect().height).toBe(100);
    scroller?.scrollTo({ top: 600 });
    await expect.poll(() => bar?.getBoundingClientRect().height).toBe(56);
    expect(bar?.getBoundingClientRect().top).toBe(0);
  });

  it('a tap on the e-mail card copies the address and confirms in green', async () => {
    const clipboard = new MemoryClipboard();
    installPlatform({ clipboard });
    const screen = await renderInApp(<SupportScreen onBack={() => {}} />);
    // Only the start of the name is matched, so whatever else the card's name holds does not
    // matter.
    await screen.getByRole('button', { name: /^راسلنا/ }).click();
    await expect.poll(() => toastWith(MSG_EMAIL_COPIED)).toBeDefined();
    expect(clipboard.written).toEqual([MAKER_SUPPORT_EMAIL]);
    const t = toastWith(MSG_EMAIL_COPIED);
    expect(t?.style.getPropertyValue('--background')).toBe('#10B981');
    expect(t?.duration).toBe(2000);
    // A toast left open could be found by a later test, since toastWith looks through the whole
    // document.
    await t?.dismiss();
  });

  it('with nothing to open the site, the red toast shows', async () => {
    const launcher = new MemoryLauncher();
    launcher.canOpen = false;
    installPlatform({ launcher });
    const screen = await renderInApp(<SupportScreen onBack={() => {}} />);
    await screen.getByRole('button', { name: 'زيارة الموقع' }).click();
    await expect.poll(() => toastWith(MSG_SITE_FAILED)).toBeDefined();
    expect(toastWith(MSG_SITE_FAILED)?.style.getPropertyValue('--background')).toBe('#EF4444');
    await toastWith(MSG_SITE_FAILED)?.dismiss();

    launcher.canOpen = true;
    await screen.getByRole('button', { name: 'زيارة الموقع' }).click();
    // The same launcher serves both taps. One entry in `opened` shows that the refused attempt was
    // not recorded as an opening.
    await expect.poll(() => launcher.opened).toEqual([{ url: MAKER_SITE_URL, external: false }]);
  });
});
