// State of the office manager's dashboard: texts, quick actions, which body to show and the periodic user
// check. No DOM here.
import type { UserModel } from '../../models/user_model.ts';
import { palette } from '../../theme/palette.ts';

export const MSG_NO_DATA = 'لا توجد بيانات حالياً';
export const TITLE_FALLBACK = 'لوحة المكتب';
export const NOTES_OFFICE_FALLBACK = 'مكتبي';
export const USER_CHECK_PERIOD_MS = 120_000;
export const FADE_MS = 800;

/** How long tile `index` (from 0) takes to fade and slide into place. */
export const tileEnterMs = (index: number) => 600 + 100 * index;

/** Dates and times as the Arabic patterns read, with Western digits. */
const LOCALE = 'ar-u-nu-latn';
// Built at first use: an Arabic date format is costly to make, and the owner's home only borrows the greeting.
const lazyFormat = (options: Intl.DateTimeFormatOptions) => {
  let f: Intl.DateTimeFormat | null = null;
  return (now: Date) => {
    f ??= new Intl.DateTimeFormat(LOCALE, options);
    return f.format(now);
  };
};

/** "5 مارس 2024". */
export const formatToday = lazyFormat({ year: 'numeric', month: 'long', day: 'numeric' });
/** "3:07 م". */
export const formatTime = lazyFormat({ hour: 'numeric', minute: '2-digit' });
/** "الثلاثاء". */
export const formatWeekday = lazyFormat({ weekday: 'long' });

export function greeting(now: Date): string {
  return now.getHours() < 12 ? 'صباح الخير' : 'مساء الخير';
}

export function greetingLine(name: string, now: Date): string {
  return `${greeting(now)}، ${name}`;
}

const hasText = (s: string | null | undefined): s is string => typeof s === 'string' && s.trim() !== '';

/** The office line of the welcome card; an office without a name reads as "مكتبي", as the notes tile does. */
export function officeLine(officeName: string | null | undefined): string {
  return `أهلاً بك في لوحة تحكم مكتب ${hasText(officeName) ? officeName : NOTES_OFFICE_FALLBACK}`;
}

export function appBarTitle(user: Pick<UserModel, 'officeName'> | null): string {
  return hasText(user?.officeName) ? user.officeName : TITLE_FALLBACK;
}

export type QuickActionIcon = 'people' | 'pointOfSale' | 'warning' | 'archive' | 'note';

export interface QuickAction {
  label: string;
  icon: QuickActionIcon;
  /** From top-left to bottom-right. */
  gradient: readonly [string, string];
  shadowColor: string;
  route: string;
  extra: unknown;
}

type ActionUser = Pick<UserModel, 'officeId' | 'officeName' | 'institutionId' | 'institutionCode'>;

/** The five tiles, in order, each opening its screen by stacked navigation with its extra. */
export function quickActions(user: ActionUser): QuickAction[] {
  const institution = { institutionId: user.institutionId, institutionCode: user.institutionCode };
  return [
    {
      label: 'عرض العملاء',
      icon: 'people',
      gradient: [palette.violetBlue, palette.violetDeep],
      shadowColor: palette.violetBlue,
      route: '/admin/customers',
      extra: user.officeId,
    },
    {
      label: 'البيع المباشر',
      icon: 'pointOfSale',
      gradient: [palette.tileOrchid, palette.tileRose],
      shadowColor: palette.tileOrchid,
      route: '/admin/direct_sales',
      extra: user.officeId,
    },
    {
      label: 'المتلكّئون',
      icon: 'warning',
      gradient: [palette.tileFuchsia, palette.tileSun],
      shadowColor: palette.tileCoral,
      route: '/late_customers',
      extra: { ...institution },
    },
    {
      label: 'أرشيف المستخدمين',
      icon: 'archive',
      gradient: [palette.tileAzure, palette.tileCyan],
      shadowColor: palette.tileSky,
      route: '/user_archive',
      extra: { ...institution },
    },
    {
      label: 'الملاحظات',
      icon: 'note',
      gradient: [palette.tileEmerald, palette.tileMint],
      shadowColor: palette.tileLime,
      route: '/notes/office_notes',
      extra: {
        officeId: user.officeId,
        officeName: hasText(user.officeName) ? user.officeName : NOTES_OFFICE_FALLBACK,
      },
    },
  ];
}

export type BodyState = 'loading' | 'error' | 'empty' | 'content';

/** What the dashboard reads of the office store. */
export interface OfficeStoreView {
  isLoading: boolean;
  error: string | null | undefined;
  dashboard: unknown;
  currentOfficeId: number | null | undefined;
}

/**
 * Which body to show. The store's state counts only while it is about the user's own office: a user without
 * an office, or a store still holding another office, shows no data (so no quick actions either).
 */
export function bodyState(user: Pick<UserModel, 'officeId'>, store: OfficeStoreView): BodyState {
  if (user.officeId === null || store.currentOfficeId !== user.officeId) return 'empty';
  if (store.isLoading) return 'loading';
  if (store.error != null) return 'error';
  if (store.dashboard == null) return 'empty';
  return 'content';
}

export const MESSAGES_OF_THE_DAY = [
  'النجاح يبدأ بخطوة واحدة',
  'كل يوم فرصة جديدة للتميز',
  'العمل الجاد يؤتي ثماره دائماً',
  'التفاؤل مفتاح النجاح',
  'الإبداع لا حدود له',
] as const;

/** One of the five messages, uniformly; `random` answers in [0, 1). */
export function messageOfTheDay(random: () => number = Math.random): string {
  const i = Math.min(MESSAGES_OF_THE_DAY.length - 1, Math.floor(random() * MESSAGES_OF_THE_DAY.length));
  return MESSAGES_OF_THE_DAY[Math.max(0, i)];
}

/**
 * Asks the session store about the user every `periodMs`; a tick starts a new check even while the last one
 * runs. Returns the function that stops it.
 */
export function startUserCheck(
  auth: { refreshUserData(): Promise<void> },
  periodMs = USER_CHECK_PERIOD_MS,
): () => void {
  const timer = setInterval(() => {
    void auth.refreshUserData().catch(() => undefined);
  }, periodMs);
  return () => clearInterval(timer);
}
