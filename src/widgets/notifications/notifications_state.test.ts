/*
 * Checks the sheet's logic without rendering anything: texts and icons, tab filtering, marking all
 * as read, and the opening sequence with its gate. The stores are small fakes that record calls
 * and return promises the test controls, so each step before and after a fetch can be observed.
 * The opening tests each build their own gate through `setup`, which keeps a held gate from
 * leaking into the next test.
 */
import { describe, expect, it } from 'vitest';
import type { NotificationModel } from '../../models/notification_model.ts';
import { UserModel } from '../../models/user_model.ts';
import type { FetchNotificationsArgs } from '../../providers/notifications_provider.ts';
import {
  badgeText,
  entryBody,
  entryIcon,
  markAllAsRead,
  openSheet,
  SHEET_VARIANTS,
  SheetGate,
  tabEntries,
  tabLabel,
} from './notifications_state.ts';

const entry = (id: number, isRead: boolean): NotificationModel => ({
  id,
  title: `t${id}`,
  body: '',
  type: 'system',
  relatedTransactionId: null,
  institutionCode: null,
  officeId: null,
  targetUserId: null,
  isRead,
  createdAt: new Date(0),
});

/**
 * The office here is 4 while `setup` passes 6 as `officeId`, so the expected fetch arguments show
 * which of the two was sent.
 */
const user = UserModel.fromJson({
  id: 8,
  name: 'م',
  role: 'user',
  institution_id: 1,
  institution_code: 'NOOR01',
  office_id: 4,
});

describe('what the bell and entries show', () => {
  // 9 and 10 sit on either side of the cap: 9 stays "9" in both modes, 10 becomes "9+" only when
  // capped.
  it.each<[number, string, string]>([
    [1, '1', '1'],
    [9, '9', '9'],
    [10, '9+', '10'],
    [125, '9+', '125'],
  ])('a count of %d reads %s capped and %s whole', (count, capped, whole) => {
    expect(badgeText(count, true)).toBe(capped);
    expect(badgeText(count, false)).toBe(whole);
  });

  it('cuts a body beyond 80 code units', () => {
    const eighty = 'ب'.repeat(80);
    expect(entryBody(eighty, 80)).toBe(eighty);
    expect(entryBody(`${eighty}ج`, 80)).toBe(`${eighty}...`);
    expect(entryBody(`${eighty}ج`, null)).toBe(`${eighty}ج`);
    // An emoji counts two, as the length of the text does.
    expect(entryBody(`${'a'.repeat(79)}😀`, 80)).toBe(`${'a'.repeat(79)}\ud83d...`);
  });

  // The same type "owner" appears with both flags, and "System" shows that the comparison is
  // case-sensitive.
  it.each<[string, boolean, string]>([
    ['system', false, 'system'],
    ['admin', false, 'admin'],
    ['owner', false, 'bell'],
    ['owner', true, 'owner'],
    ['user', true, 'bell'],
    ['', true, 'bell'],
    ['System', true, 'bell'],
  ])('type %j (owner icon %s) gets the %s icon', (type, ownerIcon, icon) => {
    expect(entryIcon(type, ownerIcon)).toBe(icon);
  });

  it('splits the list into its tabs in the store order', () => {
    // Ids descend and the read entry sits in the middle, so both sorting and a wrong filter would
    // show in the results.
    const list = [entry(3, false), entry(2, true), entry(1, false)];
    expect(tabEntries(list, 'all').map((n) => n.id)).toEqual([3, 2, 1]);
    expect(tabEntries(list, 'unread').map((n) => n.id)).toEqual([3, 1]);
    expect(tabEntries(list, 'read').map((n) => n.id)).toEqual([2]);
    expect(['all', 'unread', 'read'].map((t) => tabLabel(list, t as 'all'))).toEqual([
      'الكل (3)',
      'غير مقروء (2)',
      'مقروء (1)',
    ]);
    expect(tabLabel([], 'read')).toBe('مقروء (0)');
  });
});

describe('markAllAsRead', () => {
  it('marks what is unread at the tap, in order, without waiting for any answer', () => {
    const asked: number[] = [];
    const store = {
      notifications: [entry(3, false), entry(2, true), entry(1, false)],
      // Returns a promise that never settles: if `markAllAsRead` awaited an answer, only 3 would
      // be recorded.
      markAsRead: (id: number) => {
        asked.push(id);
        return new Promise<void>(() => {});
      },
    };
    expect(markAllAsRead(store)).toEqual([3, 1]);
    expect(asked).toEqual([3, 1]);
  });
});

describe('openSheet', () => {
  function setup(over: { isLoading?: boolean; shown?: boolean; user?: UserModel | null } = {}) {
    const fetches: FetchNotificationsArgs[] = [];
    // Assigned inside the promise of each fetch, hence the `!`; it must not be called before a
    // fetch has started.
    let release!: () => void;
    const store = {
      isLoading: over.isLoading ?? false,
      fetchNotifications: (a: FetchNotificationsArgs) => {
        fetches.push(a);
        return new Promise<void>((r) => {
          release = r;
        });
      },
    };
    let shows = 0;
    const gate = new SheetGate();
    // The default token is evaluated on each call, so two `deps` calls stand for two different
    // holders unless a test passes its own symbol.
    const deps = (variant: keyof typeof SHEET_VARIANTS, token = Symbol()) => ({
      options: SHEET_VARIANTS[variant],
      store,
      user: over.user === undefined ? user : over.user,
      officeId: 6,
      stillShown: () => over.shown ?? true,
      show: () => {
        shows++;
      },
      token,
      gate,
    });
    // `release` and `shows` are wrapped in functions so that they read the current variables;
    // returning the values would freeze them at setup time.
    return { fetches, release: () => release(), shows: () => shows, gate, deps };
  }

  it('fetches for the user, then opens', async () => {
    const s = setup();
    // `openSheet` runs synchronously up to its first await, so the fetch is already recorded on
    // the next line although nothing was awaited here.
    const opening = openSheet(s.deps('customer'));
    expect(s.fetches).toEqual([{ institutionCode: 'NOOR01', officeId: 6, role: 'user', userId: 8 }]);
    expect(s.shows()).toBe(0);
    s.release();
    expect(await opening).toBe(true);
    expect(s.shows()).toBe(1);
    // Still held after opening, since releasing is the job of whoever closes the sheet.
    expect(s.gate.isHeld).toBe(true);
  });

  it('ignores taps while a sheet is opening or open, and opens again once it is closed', async () => {
    const s = setup();
    const token = Symbol();
    const first = openSheet(s.deps('customer', token));
    // Refused at the gate before reaching the store, which is why the fetch count stays at 1.
    expect(await openSheet(s.deps('customer'))).toBe(false);
    expect(s.fetches).toHaveLength(1);
    s.release();
    await first;
    expect(await openSheet(s.deps('office'))).toBe(false);
    // Needs the first opening's own token, just as the hook leaves with its own on dismissal; a
    // different symbol would leave the gate held.
    s.gate.leave(token);
    const again = openSheet(s.deps('customer'));
    s.release();
    expect(await again).toBe(true);
    expect(s.shows()).toBe(2);
  });

  it.each<[string, keyof typeof SHEET_VARIANTS, boolean]>([
    ['the office home', 'office', false],
    ['the owner home', 'owner', false],
    ['the customer home', 'customer', true],
  ])('while the store loads, %s fetches: %s', async (_name, variant, fetches) => {
    const s = setup({ isLoading: true });
    const opening = openSheet(s.deps(variant));
    // Without a fetch there is no resolver to call, and the opening resolves by itself.
    if (fetches) s.release();
    expect(await opening).toBe(true);
    expect(s.fetches).toHaveLength(fetches ? 1 : 0);
  });

  it('opens at once without a user', async () => {
    // Null has to be passed explicitly, because `setup` reads an omitted user as the default one.
    const s = setup({ user: null });
    expect(await openSheet(s.deps('owner'))).toBe(true);
    expect(s.fetches).toHaveLength(0);
  });

  it('opens nothing when the home has gone, and lets the next home open', async () => {
    const s = setup({ shown: false });
    const opening = openSheet(s.deps('customer'));
    s.release();
    expect(await opening).toBe(false);
    expect(s.shows()).toBe(0);
    // Shows that the abandoned opening gave the gate back; otherwise later taps would be refused.
    expect(s.gate.isHeld).toBe(false);
  });
});
