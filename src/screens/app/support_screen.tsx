/*
 * The technical-support page in Arabic: a collapsing header, a welcome card, two contact cards
 * that copy their value when tapped, and a button to the maker's site. Scrolling is the one piece
 * of state; the screen turns it into a bar height and a 0 to 1 ratio and hands both to the header,
 * which keeps nothing itself. The contact cards and the site button pass the platform's clipboard
 * or launcher, together with a shared toast adapter, to functions of the state module, which
 * decide what the person is told. Other screens open the page through a promise that settles once
 * the page stack closes it.
 */
import {
  mdiChatQuestion,
  mdiCheckDecagram,
  mdiChevronRight,
  mdiClockOutline,
  mdiContentCopy,
  mdiEmail,
  mdiHeadset,
  mdiPhone,
  mdiSpeedometer,
  mdiWeb,
} from '@mdi/js';
import { alertCircle, checkmarkCircle } from 'ionicons/icons';
import { type KeyboardEvent, useState } from 'react';
import { platform } from '../../platform/index.ts';
import { MdiIcon } from '../../widgets/ui/mdi_icon.tsx';
import { pushPage } from '../../widgets/ui/page_stack.tsx';
import { showToast } from '../../widgets/ui/toast.ts';
import {
  copyToClipboard,
  MAKER_NAME,
  MAKER_SUPPORT_EMAIL,
  MAKER_SUPPORT_PHONE,
  MSG_EMAIL_COPIED,
  MSG_PHONE_COPIED,
  openCompanySite,
  SUPPORT_TOAST_MS,
  type SupportToast,
} from './support_state.ts';
import '../../widgets/ui/animations.css';
import './support_screen.css';
import { palette } from '../../theme/palette.ts';

/**
 * Height of the fully open bar in pixels. The same number sizes the spacer at the top of the
 * scrolled content, because the bar stands outside the scroller; changing one without the other
 * would hide the welcome card's top or leave a gap.
 */
const BAR_MAX = 200;
/**
 * The bar stops shrinking here, which happens after 200 - 56 = 144 px of scrolling.
 */
const BAR_MIN = 56;

/**
 * Adapts the app's toast to the narrow signature the state module expects, so that module needs no
 * icons or colours. Anything other than 'success' gets the alert icon and the red.
 */
const toast: SupportToast = (message, kind) => {
  void showToast(message, {
    kind,
    durationMs: SUPPORT_TOAST_MS,
    icon: kind === 'success' ? checkmarkCircle : alertCircle,
    color: kind === 'success' ? palette.success : palette.dangerBright,
  });
};

/**
 * Each `value` doubles as the React key in the welcome card, so two entries must not share one.
 */
const FEATURES = [
  { icon: mdiClockOutline, color: palette.success, value: '24/7', caption: 'دعم مستمر' },
  { icon: mdiSpeedometer, color: palette.warningAmber, value: 'سريع', caption: 'استجابة فورية' },
  { icon: mdiCheckDecagram, color: palette.violet, value: 'موثوق', caption: 'حلول مضمونة' },
];

/**
 * `value` is both the text drawn on the card and the text copied, so what is read and what is
 * pasted cannot differ. `id` is the React key and the `data-contact` attribute, and has to be
 * unique.
 */
const CONTACTS = [
  {
    id: 'phone',
    color: palette.success,
    icon: mdiPhone,
    title: 'اتصل بنا',
    subtitle: 'للدعم الفوري والاستشارات',
    value: MAKER_SUPPORT_PHONE,
    confirmation: MSG_PHONE_COPIED,
  },
  {
    id: 'email',
    color: palette.navy,
    icon: mdiEmail,
    title: 'راسلنا',
    subtitle: 'للاستفسارات التفصيلية والمقترحات',
    value: MAKER_SUPPORT_EMAIL,
    confirmation: MSG_EMAIL_COPIED,
  },
];

/** `color` with an alpha of `a` (0 to 1), as #RRGGBBAA. */
function tint(color: string, a: number): string {
  // The alpha digits are appended, so `color` must be a plain #RRGGBB; a short form, a name or a
  // CSS variable would give an invalid colour. For 0.8, 204 becomes "cc"; for 0.05, 12.75 rounds
  // to 13, which is "d" and needs the padding to become "0d".
  return `${color}${Math.round(a * 255)
    .toString(16)
    .padStart(2, '0')}`;
}

/**
 * The prop type is taken from the CONTACTS array itself, so a field added to the entries is
 * available here without a second declaration.
 */
function ContactCard({ c }: { c: (typeof CONTACTS)[number] }) {
  // Nothing waits for the copy: a refused clipboard is caught and logged inside `copyToClipboard`,
  // so the card has no failure of its own to handle.
  const copy = () => void copyToClipboard(platform.clipboard, c.value, c.confirmation, toast);
  // A div with the button role gets focus through `tabIndex` but no click from the keyboard, so
  // Enter and Space are wired to the copy by hand.
  const onKey = (e: KeyboardEvent) => {
    if (e.key === 'Enter' || e.key === ' ') {
      // Without this, Space would also scroll the page under the focused card.
      e.preventDefault();
      copy();
    }
  };
  // The single `c.color` gives the border, shadow, icon gradient, title and value box their
  // shades, each through `tint` with its own alpha.
  return (
    // biome-ignore lint/a11y/useSemanticElements: the card holds a selectable value, which a button would not allow
    <div
      className="support-card support-contact"
      role="button"
      tabIndex={0}
      data-contact={c.id}
      style={{ borderColor: tint(c.color, 0.15), boxShadow: `0 8px 24px ${tint(c.color, 0.1)}` }}
      onClick={copy}
      onKeyDown={onKey}
    >
      <div className="support-contact-row">
        <div
          className="support-contact-icon"
          style={{ background: `linear-gradient(135deg, ${c.color}, ${tint(c.color, 0.8)})` }}
        >
          <MdiIcon path={c.icon} size={28} color={palette.white} />
        </div>
        <div className="support-contact-text">
          <h3 style={{ color: c.color }}>{c.title}</h3>
          <p>{c.subtitle}</p>
        </div>
        <div className="support-copy-tile" style={{ background: tint(c.color, 0.1) }}>
          <MdiIcon path={mdiContentCopy} size={20} color={c.color} />
        </div>
      </div>
      <div className="support-value" style={{ background: tint(c.color, 0.05), color: c.color }}>
        {c.value}
      </div>
    </div>
  );
}

/** The bar shrinks as the page scrolls; its art fades out with it. */
function SupportBar({ height, expanded }: { height: number; expanded: number }) {
  // The headline slides up by as much as 30 px while the art fades: at `expanded` 0.5 it is 15 px
  // up and half transparent. Below 0.5 the art is also hidden from screen readers, though it stays
  // in the tree.
  return (
    <header className="support-bar" style={{ height }}>
      <div className="support-bar-art" style={{ opacity: expanded }} aria-hidden={expanded < 0.5}>
        <div
          className="support-bar-circle"
          style={{ width: 300, height: 300, top: -120, right: -90, opacity: 0.05 }}
        />
        <div
          className="support-bar-circle"
          style={{ width: 200, height: 200, bottom: -90, left: -60, opacity: 0.03 }}
        />
        <div className="support-bar-headline" style={{ transform: `translateY(${(1 - expanded) * -30}px)` }}>
          <div className="support-bar-tile">
            <MdiIcon path={mdiHeadset} size={32} color={palette.white} />
          </div>
          <h1>الدعم الفني</h1>
          <p>فريق متخصص لخدمتك على مدار الساعة</p>
        </div>
      </div>
    </header>
  );
}

function Welcome() {
  return (
    <section className="support-card support-welcome">
      <h2>كيف يمكننا مساعدتك؟</h2>
      <p>
        فريقنا المتخصص جاهز لتقديم الدعم الفني والإجابة على جميع استفساراتك. نحن نؤمن بأن رضاك هو أولويتنا
        الأولى.
      </p>
      <div className="support-features">
        {FEATURES.map((f) => (
          <div className="support-feature" key={f.value}>
            <div className="support-feature-tile" style={{ background: tint(f.color, 0.1) }}>
              <MdiIcon path={f.icon} size={24} color={f.color} />
            </div>
            <strong style={{ color: f.color }}>{f.value}</strong>
            <small>{f.caption}</small>
          </div>
        ))}
      </div>
    </section>
  );
}

/** The technical-support page. `onBack` closes it. */
export function SupportScreen({ onBack }: { onBack: () => void }) {
  // The scroller's `scrollTop` in pixels, updated on each scroll event; every change redraws the
  // screen with a new bar height.
  const [scrolled, setScrolled] = useState(0);
  // Each scrolled pixel takes one off the bar until the floor holds it: 72 px gives 128, while 500
  // px gives 56 and not a negative height.
  const barHeight = Math.max(BAR_MIN, BAR_MAX - scrolled);
  // Share of the collapsible range still open: 1 at the top, (128 - 56) / 144 = 0.5 after 72 px, 0
  // from 144 px on.
  const expanded = (barHeight - BAR_MIN) / (BAR_MAX - BAR_MIN);

  // The back button sits beside the scroller and not in it, so scrolling does not carry it away.
  // Its chevron points right because that is the way back in a right-to-left layout.
  return (
    <div className="support-page" lang="ar" dir="rtl">
      <SupportBar height={barHeight} expanded={expanded} />
      <button type="button" className="support-back" aria-label="رجوع" title="رجوع" onClick={onBack}>
        <span>
          <MdiIcon path={mdiChevronRight} size={20} color={palette.white} />
        </span>
      </button>

      <div className="support-scroll" onScroll={(e) => setScrolled(e.currentTarget.scrollTop)}>
        <div className="support-scroll-inner">
          <div style={{ height: BAR_MAX }} />
          <main className="support-body enter-fade">
            <Welcome />

            <section>
              <div className="support-section-head">
                <div className="support-section-tile">
                  <MdiIcon path={mdiChatQuestion} size={24} color={palette.white} />
                </div>
                <div>
                  <h2>طرق التواصل</h2>
                  <small>انقر للنسخ المباشر</small>
                </div>
              </div>
              <div className="support-contacts">
                {CONTACTS.map((c) => (
                  <ContactCard key={c.id} c={c} />
                ))}
              </div>
            </section>

            <section className="support-card support-maker">
              <h2>{MAKER_NAME}</h2>
              <button
                type="button"
                className="support-site-button"
                onClick={() => void openCompanySite(platform.launcher, toast)}
              >
                <MdiIcon path={mdiWeb} size={20} color={palette.white} />
                زيارة الموقع
              </button>
            </section>
          </main>
        </div>
      </div>
    </div>
  );
}

/** Opens the support page above the current screen; resolves when it is closed. */
export function openSupportScreen(): Promise<void> {
  // The page closes without a result, and the final `then` drops whatever the stack resolves with,
  // so callers get a plain completion signal.
  return pushPage<void>((close) => <SupportScreen onBack={() => close()} />, { label: 'الدعم الفني' }).then(
    () => undefined,
  );
}
