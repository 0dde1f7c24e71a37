/*
 * Renders the office picker in a browser over faked server answers and follows it into the notes
 * of an office. The cases cover an owner's list, a manager who skips it, double taps, going back,
 * and failed loads with a retry. `open` builds the fake service, the stores and the navigator for
 * a test and afterEach takes them down. They share module variables, so the tests must run one
 * after another.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { sleep } from '../../../tests/support/ionic_render.tsx';
import {
  ADMIN,
  type FakeNotes,
  fakeNotes,
  noteRow,
  OWNER,
  showIn,
  storesFor,
  until,
} from '../../../tests/support/notes_harness.tsx';
import { ok } from '../../../tests/support/store_test_kit.ts';
import { SocketException } from '../../platform/http.ts';
import type { FakeResponse } from '../../platform/memory_http.ts';
import type { StoreScope } from '../../providers/store.ts';
import { type Navigator, navigatorKey } from '../../services/navigation.ts';
import { closeAllPages, openPageCount } from '../../widgets/ui/page_stack.tsx';
import OfficesPickerScreen from './offices_picker_screen.tsx';

const OFFICES = [
  { id: 1, name: 'مكتب الكرادة', institution_id: 1 },
  { id: 3, name: 'مكتب الأعظمية', institution_id: 1 },
];

/**
 * Null between tests, so the cleanup also works when a test fails before `open` has filled it.
 */
let notes: FakeNotes | null = null;
let scope: StoreScope | null = null;
/**
 * Collects the router's back calls, which tells leaving the route from merely closing a pushed
 * page.
 */
let moves: string[] = [];

afterEach(() => {
  // Pages go first, because a pushed notes page uses the stores of the scope disposed next.
  closeAllPages();
  scope?.dispose();
  notes?.svc.end();
  notes = null;
  scope = null;
  // Shared by the whole module graph, so it is cleared to keep one test's navigator out of the
  // next.
  navigatorKey.current = null;
});

async function open(
  user = OWNER,
  extra: { institutionId?: number; institutionCode?: string } = {},
  offices: FakeResponse | Error = ok(OFFICES),
) {
  notes = fakeNotes([
    noteRow(1, { office_id: 1, title: 'في الكرادة' }),
    noteRow(2, { title: 'في الأعظمية' }),
  ]);
  // Must be registered before rendering, as the screen asks for the offices as soon as it is
  // mounted.
  notes.svc.on('offices.php', offices);
  scope = storesFor(user).scope;
  moves = [];
  navigatorKey.current = { back: () => moves.push('back') } as unknown as Navigator;
  return showIn(scope, <OfficesPickerScreen {...extra} />);
}

/**
 * The entries include the query, so a test can check which institution was asked for as well as
 * how often.
 */
const officeRequests = () => notes!.svc.log().filter((l) => l.startsWith('offices.php'));
const officeNames = () => [...document.querySelectorAll('.op-card-name')].map((e) => e.textContent);
/**
 * Limited to the pushed page, because the picker stays mounted beneath with a title bar of its
 * own.
 */
const pushedTitle = () => document.querySelector('.page-stack-page .on-appbar-title')?.textContent;

describe('office picker', () => {
  it('lists the owner’s offices and opens one’s notes above the list; back shows the list as it was', async () => {
    await open();
    await expect.element(page.getByRole('heading', { name: 'اختر المكتب' })).toBeVisible();
    await until(() => expect(officeNames()).toEqual(['مكتب الكرادة', 'مكتب الأعظمية']));
    // No institution was passed in, so the id and code are the owner's.
    expect(officeRequests()).toEqual(['offices.php?institution_id=1&institution_code=NR01']);
    // A 412 px window: narrow padding and names.
    const list = document.querySelector<HTMLElement>('.op-list')!;
    expect(getComputedStyle(list)).toMatchObject({ paddingLeft: '10px', paddingTop: '14px' });
    expect(getComputedStyle(document.querySelector('.op-card-name')!).fontSize).toBe('16px');

    await page.getByRole('button', { name: 'مكتب الأعظمية' }).click();
    await until(() => expect(pushedTitle()).toBe('ملاحظات مكتب الأعظمية'));
    await until(() =>
      expect(document.querySelector('.page-stack-page .on-card-title')?.textContent).toBe('في الأعظمية'),
    );
    // Opening one office asks for the notes of that office alone.
    expect(notes!.sent()).toEqual(['GET institution_id=1&office_id=3']);

    // Found inside the pushed page, since the picker below has a back button with the same label.
    document.querySelector<HTMLButtonElement>('.page-stack-page button[aria-label="رجوع"]')!.click();
    await until(() => expect(openPageCount()).toBe(0));
    expect(officeNames()).toEqual(['مكتب الكرادة', 'مكتب الأعظمية']);
    // Still one request: the list was kept while the notes were open, not loaded again. The empty
    // `moves` below shows that the router took no part.
    expect(officeRequests()).toHaveLength(1);
    expect(moves).toEqual([]);
  });

  it('a double tap on an office opens its notes once', async () => {
    await open();
    await until(() => expect(officeNames()).toHaveLength(2));
    const card = document.querySelectorAll<HTMLButtonElement>('.op-card')[0];
    // Both clicks happen without a wait between them, so the guard has to hold before React has
    // rendered again.
    card.click();
    card.click();
    await until(() => expect(pushedTitle()).toBe('ملاحظات مكتب الكرادة'));
    // Gives a second page time to appear; counting straight away could miss one that opens late.
    await sleep(100);
    expect(openPageCount()).toBe(1);
  });

  it('the institution of the extra wins over the user’s', async () => {
    await open(OWNER, { institutionId: 2, institutionCode: 'RAFD02' });
    await until(() =>
      expect(officeRequests()).toEqual(['offices.php?institution_id=2&institution_code=RAFD02']),
    );
  });

  it('an office manager lands on the notes of their own office and never sees the list', async () => {
    await open(ADMIN);
    await expect.element(page.getByRole('heading', { name: 'ملاحظات مكتب الكرادة' })).toBeVisible();
    await until(() => expect(notes!.sent()).toEqual(['GET institution_id=1&office_id=3']));
    expect(officeRequests()).toEqual([]);
    // The notes are rendered instead of the picker, not above it, so its root element is missing.
    expect(document.querySelector('.op-screen')).toBeNull();
    // Going back leaves the route: the notes stood in for the picker.
    await page.getByRole('button', { name: 'رجوع' }).click();
    // These notes get no onBack, so their back button falls through to the router.
    expect(moves).toEqual(['back']);
  });

  it('a failed load shows the reason and a retry that loads again', async () => {
    // An Error in place of a response makes the request itself fail.
    await open(OWNER, {}, new SocketException('down'));
    await expect.element(page.getByText('فشل في جلب المكاتب: لا يوجد اتصال بالإنترنت')).toBeVisible();
    // The answer is changed before the retry, so the second load ends in the empty view rather
    // than the error again.
    notes!.svc.on('offices.php', ok([]));
    await page.getByRole('button', { name: 'إعادة المحاولة' }).click();
    await expect.element(page.getByText('لا توجد مكاتب متاحة')).toBeVisible();
    // One failed request and one from the retry.
    expect(officeRequests()).toHaveLength(2);
  });

  it('an institution without a code ends in the error view without a request', async () => {
    await open({ ...OWNER, institutionCode: '' }, { institutionCode: '' });
    await expect
      .element(page.getByText('فشل في جلب المكاتب: institutionId أو institutionCode مفقودة!'))
      .toBeVisible();
    // The missing value is found before anything is sent, so the log stays empty.
    expect(officeRequests()).toEqual([]);
  });
});
