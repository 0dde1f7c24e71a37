/*
 * Drives the whole app to each screen in a table, at two viewport sizes, and measures the DOM it
 * ends up with. A row says who is signed in, the starting route, the taps to make and the text
 * that marks arrival; `open` carries this out, waiting for animations before each step and at the
 * end. Five checks then return lists of findings that must be empty, so a failure prints what is
 * wrong and where. Lookups and the layout checks go through `layers`, which limits them to the
 * current page and its overlays. `auth` is shared between `open` and the clean-up.
 */
import { setupIonicReact } from '@ionic/react';
import axe from 'axe-core';
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { MyApp, resetShellForTests } from '../../src/app.tsx';
import { setServiceBaseUrl } from '../../src/core/config.ts';
import { logger } from '../../src/core/logger.ts';
import { AppStatusProvider } from '../../src/providers/app_status_provider.ts';
import { AuthProvider } from '../../src/providers/auth_provider.ts';
import { navigatorKey } from '../../src/services/navigation.ts';
import { NavigationHandler } from '../../src/services/navigation_handler.ts';
import '../../src/theme/index.ts';
import { installStandinPlatform, signInAtStandin } from '../support/standin.ts';

// Every screen at the sizes of small phones, against the stand-in service and its demo data: no text cut
// by its box, an opened filter panel reachable, icon buttons big enough to tap, and no serious axe finding.

setupIonicReact({ mode: 'md' });

const VIEWPORTS: [number, number][] = [
  [360, 560],
  [360, 640],
];

/**
 * Steps are functions that run later: the builders below only close over a text or selector, so
 * building the table touches no DOM.
 */
type Step = () => Promise<void>;

interface Row {
  screen: string;
  /** Signed in with this phone; null for no one, 'pending' for a number of several offices. */
  phone: string | null;
  /**
   * Handed to MyApp as its only initial history entry.
   */
  at: string;
  /** Taps from `at` to the screen, or opens what is to be checked (a panel, a dialog). */
  steps?: Step[];
  /** Shown once the screen is ready. */
  ready: string;
}

/**
 * The limit holds for each wait, not for a whole row; every call of `until` starts its own clock.
 */
const UNTIL_MS = 8000;

/**
 * Polls about every 30 ms and returns the first truthy value, so 0 or an empty string counts as
 * not yet. The deadline is looked at after a probe, so there is always at least one try; a probe
 * that throws ends the wait at once.
 */
async function until<T>(what: string, probe: () => T | null | undefined | false): Promise<T> {
  const end = Date.now() + UNTIL_MS;
  for (;;) {
    const v = probe();
    if (v) return v;
    if (Date.now() > end) throw new Error(`not in time: ${what}`);
    await new Promise((r) => setTimeout(r, 30));
  }
}

const frame = () => new Promise<void>((r) => requestAnimationFrame(() => r()));

/**
 * An element scrolled out of view still counts as shown, which is why the layout checks compare
 * with the viewport themselves.
 */
const shown = (el: Element) =>
  el.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
  el.getBoundingClientRect().width > 0 &&
  el.getBoundingClientRect().height > 0;

/** Where a person looks: the shown page, with any overlay above it. */
function layers(): Element[] {
  const pages = [...document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)')];
  const overlays = [...document.querySelectorAll('ion-modal, .support-page, ion-alert, ion-popover')];
  // Only the last page not hidden is kept, as two can be present during a transition. Overlays
  // follow it, so the end of the list is treated as topmost.
  return [...pages.slice(-1), ...overlays].filter(shown);
}

/**
 * Runs of white space become one space, so line breaks in the markup do not defeat the exact
 * comparison in `find`.
 */
const textOf = (el: Element) => (el.textContent ?? '').replace(/\s+/g, ' ').trim();

/** The innermost shown element whose text, or whose accessible name, is `text`, topmost layer first. */
function find(text: string): HTMLElement | null {
  for (const layer of layers().reverse()) {
    const all = [...layer.querySelectorAll<HTMLElement>('*')];
    const hits = all.filter((e) => (e.getAttribute('aria-label') === text || textOf(e) === text) && shown(e));
    // Wrappers with the same text match too. For a button holding a span with the label, both are
    // hits; the button contains the span and is dropped, so the span is returned.
    if (hits.length > 0) return hits.find((h) => !hits.some((o) => o !== h && h.contains(o))) ?? hits[0];
  }
  return null;
}

const tap =
  (text: string): Step =>
  async () => {
    const el = await until(`"${text}" to tap`, () => find(text));
    // `find` returns the innermost element, so the click is moved up to the nearest control or
    // row. click() fires even on a covered element; whether a real tap would land is tested in
    // `unreachable`, for filter panels only.
    ((el.closest('button, a, [role="button"], ion-item, li, article') as HTMLElement | null) ?? el).click();
  };

/**
 * Goes from the page upwards, the reverse of `find`, so with an overlay open a match on the page
 * below wins.
 */
const firstShown = (selector: string) =>
  until(`${selector} shown`, () =>
    layers()
      .flatMap((l) => [...l.querySelectorAll<HTMLElement>(selector)])
      .find(shown),
  );

/**
 * Waits without tapping, for steps that need rows to be there before the next tap.
 */
const seeFirst =
  (selector: string): Step =>
  async () => {
    await firstShown(selector);
  };

const tapFirst =
  (selector: string): Step =>
  async () => {
    (await firstShown(selector)).click();
  };

const see =
  (text: string): Step =>
  async () => {
    await until(`"${text}" shown`, () => find(text));
  };

/** Animations of the page and of the overlays' shadow trees, which the document's own list leaves out. */
function animations(): Animation[] {
  const overlays = [
    ...document.querySelectorAll('ion-modal, ion-alert, ion-popover, ion-toast, ion-loading'),
  ];
  const inShadows = overlays.flatMap((o) =>
    [...(o.shadowRoot?.children ?? [])].flatMap((c) => c.getAnimations({ subtree: true })),
  );
  return [...document.getAnimations(), ...inShadows];
}

/** Nothing moving but what loops for ever (spinners, pulses). */
async function settled() {
  // A running animation with endless iterations is let through, otherwise a spinner would hold the
  // wait until it timed out.
  await until('animations to end', () =>
    animations().every(
      (a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity,
    ),
  );
  // Late fonts change text sizes, so they are awaited before anything is measured. A frame
  // callback runs before painting, so the second one leaves a full frame in between.
  await document.fonts.ready;
  await frame();
  await frame();
}

/**
 * Texts must equal the whole text or accessible name of an element, not a part of it. `ready`
 * should be something that appears only at the end of the steps, such as the apply button of an
 * opened panel; a text already on the earlier page would end the wait too soon.
 */
const rows: Row[] = [
  { screen: 'sign-in', phone: null, at: '/login', ready: 'دخول' },
  {
    screen: 'support',
    phone: null,
    at: '/login',
    steps: [tap('الدعم الفني')],
    ready: 'فريق متخصص لخدمتك على مدار الساعة',
  },
  { screen: 'context choice', phone: 'pending', at: '/select_context', ready: 'تأكيد الاختيار' },
  {
    screen: "manager's home",
    phone: '07700000002',
    at: '/admin',
    ready: 'أهلاً بك في لوحة تحكم مكتب الكرادة',
  },
  {
    screen: "office's customers, filters open",
    phone: '07700000002',
    at: '/admin',
    steps: [tap('عرض العملاء'), seeFirst('li[data-est-num]'), tap('إظهار/إخفاء الفلاتر')],
    ready: 'تطبيق',
  },
  {
    screen: 'loan screen with the payment dialog',
    phone: '07700000002',
    at: '/admin',
    steps: [tap('عرض العملاء'), tapFirst('li[data-est-num] .zw-card-name'), tap('إضافة دفعة')],
    ready: 'المبلغ',
  },
  {
    screen: "office's direct sales",
    phone: '07700000002',
    at: '/admin/direct_sales',
    ready: 'سجل البيع المباشر',
  },
  {
    screen: 'late payers search',
    phone: '07700000002',
    at: '/late_customers',
    ready: 'ابدأ البحث لعرض بيانات المتلكّئين',
  },
  {
    screen: 'archive search',
    phone: '07700000002',
    at: '/user_archive',
    ready: 'ابدأ البحث الآن لعرض بيانات الأرشيف',
  },
  {
    screen: "office's notes",
    phone: '07700000002',
    at: '/admin',
    steps: [tap('الملاحظات')],
    ready: 'ملاحظات الكرادة',
  },
  {
    screen: 'note sheet',
    phone: '07700000002',
    at: '/admin',
    steps: [tap('الملاحظات'), see('ملاحظات الكرادة'), tap('إضافة ملاحظة')],
    ready: 'إغلاق',
  },
  {
    screen: "owner's home, filters open",
    phone: '07700000001',
    at: '/owner',
    steps: [see('الكرادة'), tap('إظهار/إخفاء الفلاتر')],
    ready: 'تطبيق',
  },
  {
    screen: 'office details, filters open',
    phone: '07700000001',
    at: '/owner',
    steps: [tap('الكرادة'), see('إجمالي الإحصائيات'), tap('إظهار/إخفاء الفلاتر')],
    ready: 'تطبيق',
  },
  {
    screen: 'all customers, filters open',
    phone: '07700000001',
    at: '/owner',
    steps: [tap('العملاء'), seeFirst('li[data-est-num]'), tap('إظهار/إخفاء الفلاتر')],
    ready: 'تطبيق',
  },
  {
    screen: "owner's loan screen",
    phone: '07700000001',
    at: '/owner',
    steps: [tap('العملاء'), tapFirst('li[data-est-num] .zw-card-name')],
    ready: 'تفاصيل المقبوض',
  },
  {
    screen: "owner's direct sales",
    phone: '07700000001',
    at: '/owner/direct_sales',
    ready: 'سجل البيع المباشر',
  },
  {
    screen: 'audit log, filters open',
    phone: '07700000001',
    at: '/owner/audit_log',
    steps: [see('الرقابة والتغييرات'), tap('فلترة')],
    ready: 'تطبيق الفلتر',
  },
  { screen: "offices' notes", phone: '07700000001', at: '/owner', steps: [tap('ملاحظات')], ready: 'المنصور' },
  { screen: 'customer portal', phone: '07700000003', at: '/user', ready: 'المقبوض #1001' },
  {
    screen: 'payment history',
    phone: '07700000003',
    at: '/user',
    steps: [tapFirst('.ml-history-button')],
    ready: 'تاريخ الدفعات',
  },
];

interface Finding {
  what: string;
  where: string;
}

/**
 * Gives something like `button.a.b "label"`, with the text cut to 30 characters and the accessible
 * name used when there is none. SVG elements have an object as className, hence the string test.
 */
const describeEl = (el: Element) =>
  `${el.tagName.toLowerCase()}${el.className && typeof el.className === 'string' ? `.${el.className.trim().split(/\s+/).join('.')}` : ''} "${textOf(el).slice(0, 30) || el.getAttribute('aria-label') || ''}"`;

/**
 * One canvas context serves all measurements, so its font must be set again for each element.
 */
const measure = document.createElement('canvas').getContext('2d')!;

/** Texts whose box cuts them: the glyphs' ink past the clipping box, or a line wider than it without "…". */
function cutTexts(): Finding[] {
  const found: Finding[] = [];
  for (const layer of layers()) {
    for (const el of layer.querySelectorAll<HTMLElement>('*')) {
      // Only text nodes directly in the element count, so a wrapper is not blamed for the text of
      // its children.
      const own = [...el.childNodes].filter((n) => n.nodeType === 3 && n.textContent?.trim());
      if (own.length === 0 || !shown(el)) continue;
      const cs = getComputedStyle(el);
      const clips = (v: string) => v === 'hidden' || v === 'clip';
      // Scrolling boxes are left out: their overflow can still be reached.
      if (!clips(cs.overflowX) && !clips(cs.overflowY)) continue;
      const box = el.getBoundingClientRect();
      if (box.bottom <= 0 || box.top >= innerHeight) continue;
      // clientTop is the top border and clientHeight leaves borders out, so the two edges are
      // those of the padding box.
      const top = box.top + el.clientTop;
      const bottom = top + el.clientHeight;
      measure.font = `${cs.fontStyle} ${cs.fontWeight} ${cs.fontSize} ${cs.fontFamily}`;
      for (const node of own) {
        const range = document.createRange();
        range.selectNodeContents(node);
        const line = range.getBoundingClientRect();
        const m = measure.measureText(node.textContent!.trim());
        // The text's rect starts one font ascent above the baseline. With top 100 and ascent 15
        // the baseline is 115; ink reaching 12 up and 5 down spans 103 to 120, which is reported
        // for a box ending at 119. For wrapped text this is the first line's baseline.
        const baseline = line.top + m.fontBoundingBoxAscent;
        const inkTop = baseline - m.actualBoundingBoxAscent;
        const inkBottom = baseline + m.actualBoundingBoxDescent;
        if (inkTop < top - 0.5 || inkBottom > bottom + 0.5) {
          found.push({
            what: `ink ${inkTop.toFixed(1)}–${inkBottom.toFixed(1)} in ${top.toFixed(1)}–${bottom.toFixed(1)}`,
            where: describeEl(el),
          });
        }
      }
      // A clamp of several lines ends what it cuts with "…".
      const clamped = cs.webkitLineClamp !== 'none' && cs.webkitLineClamp !== '';
      // scrollHeight and clientHeight are rounded to whole pixels, so a difference of one is not
      // counted.
      if (!clamped && el.scrollHeight > el.clientHeight + 1)
        found.push({ what: 'taller than its box', where: describeEl(el) });
      if (el.scrollWidth > el.clientWidth + 1 && cs.textOverflow !== 'ellipsis') {
        found.push({ what: 'wider than its box, no ellipsis', where: describeEl(el) });
      }
    }
  }
  return found;
}

const CONTROLS =
  'button, a[href], [role="button"], ion-button, ion-back-button, ion-fab-button, ion-tab-button';

/** Shown controls with no text of their own whose box is under 48 × 48. */
function smallIconButtons(): Finding[] {
  const found: Finding[] = [];
  for (const layer of layers()) {
    for (const el of layer.querySelectorAll<HTMLElement>(CONTROLS)) {
      // A control inside another is skipped, since the outer one takes the tap and is measured
      // itself. The search starts at the parent because closest would match the element itself.
      if (!shown(el) || textOf(el) !== '' || el.parentElement?.closest(CONTROLS)) continue;
      const r = el.getBoundingClientRect();
      if (r.bottom <= 0 || r.top >= innerHeight) continue;
      // Half a pixel is allowed for fractional layout.
      if (r.width < 47.5 || r.height < 47.5) {
        found.push({ what: `${r.width.toFixed(0)}×${r.height.toFixed(0)}`, where: describeEl(el) });
      }
    }
  }
  return found;
}

/**
 * Accessible names that mark a plain button as a back control; ion-back-button counts by its tag,
 * whatever its name.
 */
const BACK = new Set(['رجوع', 'العودة']);

/** Back controls not at the start side, which is the right in right to left. */
function misplacedBacks(): Finding[] {
  return layers()
    .flatMap((l) => [...l.querySelectorAll<HTMLElement>('button, ion-back-button')])
    .filter(
      (b) => shown(b) && (b.tagName === 'ION-BACK-BUTTON' || BACK.has(b.getAttribute('aria-label') ?? '')),
    )
    .filter((b) => {
      const r = b.getBoundingClientRect();
      // Compares centres. At a width of 360, a 48 px button at left 8 has its centre at 32, under
      // 180, and is reported; at left 304 the centre is 328 and passes.
      return r.left + r.width / 2 < innerWidth / 2;
    })
    .map((b) => ({ what: 'on the left', where: describeEl(b) }));
}

const PANELS = '[data-testid="filter-panel"], .alg-panel, .ds-filters';
const PANEL_CONTROLS = 'button, input, textarea, select, [role="button"], .zw-dd-field';

/** Each control of an open filter panel, brought into view, lies in the viewport and takes a tap at its centre. */
async function unreachable(): Promise<Finding[]> {
  const found: Finding[] = [];
  const panels = layers().flatMap((l) => [...l.querySelectorAll<HTMLElement>(PANELS)].filter(shown));
  for (const panel of panels) {
    const controls = [...panel.querySelectorAll<HTMLElement>(PANEL_CONTROLS)].filter(
      (c) => shown(c) && !c.parentElement?.closest(PANEL_CONTROLS),
    );
    for (const c of controls) {
      // "nearest" scrolls no further than needed, so a control can stop right at an edge, where a
      // fixed bar might cover it. The hit test below would then show that.
      c.scrollIntoView({ block: 'nearest', inline: 'nearest' });
      await frame();
      await frame();
      const r = c.getBoundingClientRect();
      const name = describeEl(c);
      if (r.top < -0.5 || r.left < -0.5 || r.bottom > innerHeight + 0.5 || r.right > innerWidth + 0.5) {
        found.push({
          what: `out of the viewport at ${r.top.toFixed(0)}–${r.bottom.toFixed(0)}`,
          where: name,
        });
        // elementFromPoint gives null outside the viewport, so a tap test there would only repeat
        // the finding.
        continue;
      }
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      // A hit on a child, such as an icon or label, still counts as the control; anything else
      // lies over it.
      if (!hit || !(c === hit || c.contains(hit)))
        found.push({ what: `tap lands on ${hit ? describeEl(hit) : 'nothing'}`, where: name });
      // The bar here is 44 px less half a pixel, and for height alone, unlike the 48 × 48 asked of
      // icon buttons.
      if (r.height < 43.5) found.push({ what: `${r.height.toFixed(0)} px high`, where: name });
    }
  }
  return found;
}

async function axeFindings(): Promise<Finding[]> {
  const result = await axe.run(document, {
    runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa'] },
    resultTypes: ['violations'],
  });
  // The tags choose which rules run and the impact then narrows their results. Each offending node
  // becomes a finding of its own.
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) =>
      v.nodes.map((n) => ({ what: `${v.id}: ${n.failureSummary ?? ''}`, where: n.html.slice(0, 120) })),
    );
}

/**
 * Kept outside `open` so that afterEach can dispose of it even when the row fails halfway.
 */
let auth: AuthProvider | undefined;

afterEach(() => {
  navigatorKey.current = null;
  auth?.dispose();
  auth = undefined;
  setServiceBaseUrl(null);
  logger.setSink(null);
});

async function open(row: Row) {
  // These act on module-level state that outlives a test, so they come before the provider is made
  // and the app is rendered.
  installStandinPlatform();
  resetShellForTests();
  NavigationHandler.resetForTests();
  logger.setSink(() => {});
  if (row.phone === 'pending') {
    auth = new AuthProvider();
    // The result is false because no one is signed in yet: the number has several offices and one
    // must be chosen on /select_context.
    expect(await auth.initiateLogin('07700000004', 'small-screens')).toBe(false);
  } else if (row.phone) {
    auth = (await signInAtStandin(row.phone, 'small-screens')).auth;
  } else {
    auth = new AuthProvider();
  }
  // Set before the render so that the first layout is already right to left; misplacedBacks
  // depends on that direction.
  document.documentElement.dir = 'rtl';
  document.documentElement.lang = 'ar';
  document.body.style.margin = '0';
  await render(
    <MyApp authProvider={auth} appStatusProvider={new AppStatusProvider()} initialEntries={[row.at]} />,
  );
  for (const step of row.steps ?? []) {
    // Settling before each step keeps a tap from landing on a page that is still sliding in or
    // out.
    await settled();
    await step();
  }
  await see(row.ready)();
  await settled();
}

/** A failure to get there says what was shown instead. */
const reach = (row: Row) =>
  open(row).catch((e: Error) => {
    // Read while the failed screen is still mounted: each layer's classes and the first 200
    // characters of its text.
    const seen = layers().map((l) => `${l.className}: ${textOf(l).slice(0, 200)}`);
    throw new Error(`${e.message}; shown: ${seen.join(' | ')}`);
  });

describe.each(VIEWPORTS)('at %i × %i', (width, height) => {
  // Each row is paired with its name, so %s in the title prints the name and not the whole object.
  it.each(rows.map((r) => [r.screen, r] as const))(
    '%s: whole, reachable, tappable, back at the start, axe clean',
    async (_, row) => {
      // The size is set before the app is mounted, so the screen is laid out for it from the
      // start.
      await page.viewport(width, height);
      await reach(row);
      // The checks compare with innerWidth and innerHeight, so a viewport that did not take the
      // size would make their results meaningless.
      expect(innerWidth).toBe(width);
      expect(innerHeight).toBe(height);
      expect(cutTexts(), 'texts cut by their box').toEqual([]);
      expect(smallIconButtons(), 'icon buttons under 48 × 48').toEqual([]);
      expect(misplacedBacks(), 'back controls at the end side').toEqual([]);
      // Comes after the layout checks because it scrolls controls into view, which changes what
      // they would measure.
      expect(await unreachable(), 'filter controls out of reach').toEqual([]);
      expect(await axeFindings(), 'serious or critical axe findings').toEqual([]);
    },
  );
});
