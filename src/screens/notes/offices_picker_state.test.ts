/*
 * Drives `OfficesPickerState` and its two pure helpers through the ways a load can end: list,
 * empty view, error view, or hand-over to the user's own office. Most cases start a fake service,
 * register an answer for `offices.php`, run one load and compare both the state and the log of
 * requests. The service is ended in a `finally`, so a failed expectation does not leave it running
 * for the next case. The ordering test passes its own fetcher instead, because it has to decide
 * which of two answers arrives first.
 */
import { describe, expect, it } from 'vitest';
import { type FakeService, gate, ok, raw, startFakeService } from '../../../tests/support/store_test_kit.ts';
import type { UserModel } from '../../models/user_model.ts';
import { SocketException } from '../../platform/http.ts';
import { listLayout, OfficesPickerState, ownOffice } from './offices_picker_state.ts';

/**
 * Holds just the fields the picker reads, hence the cast. With `officeId` null and the role
 * `owner`, a load gets past the own-office shortcut and reaches the request.
 */
const OWNER = {
  id: 1,
  role: 'owner',
  institutionId: 1,
  institutionCode: 'NR01',
  officeId: null,
  officeName: null,
} as UserModel;
const ADMIN = { ...OWNER, id: 2, role: 'admin', officeId: 3, officeName: 'مكتب الكرادة' } as UserModel;

/**
 * The second id is text on purpose: the list test expects the number 2, so `readOffices` has to
 * convert it.
 */
const OFFICES = [
  { id: 1, name: 'مكتب الكرادة', institution_id: 1 },
  { id: '2', name: 'مكتب المنصور', institution_id: 1 },
];

/**
 * The log is read after the load has settled, so an empty log proves that no request was made at
 * all.
 */
async function load(svc: FakeService, state: OfficesPickerState) {
  await state.loadOffices();
  return { state, log: svc.log() };
}

describe('OfficesPickerState', () => {
  it('lists the offices of the institution it was given, in the order received', async () => {
    const svc = startFakeService();
    try {
      svc.on('offices.php', ok(OFFICES));
      // Both values differ from the owner's 1 and `NR01`, which shows that the screen's arguments
      // win. The space in the code arrives as `+` in the query.
      const { state, log } = await load(
        svc,
        new OfficesPickerState({ institutionId: 7, institutionCode: 'A B' }, OWNER),
      );
      expect(log).toEqual(['offices.php?institution_id=7&institution_code=A+B']);
      expect(state.offices.map((o) => [o.id, o.name])).toEqual([
        [1, 'مكتب الكرادة'],
        [2, 'مكتب المنصور'],
      ]);
      expect(state.view).toBe('list');
    } finally {
      svc.end();
    }
  });

  it('without an extra uses the owner’s institution; an empty list is the empty view', async () => {
    const svc = startFakeService();
    try {
      svc.on('offices.php', ok([]));
      const { state, log } = await load(svc, new OfficesPickerState({}, OWNER));
      expect(log).toEqual(['offices.php?institution_id=1&institution_code=NR01']);
      expect(state.view).toBe('empty');
    } finally {
      svc.end();
    }
  });

  // Each user is laid over `OWNER`. An empty code is not nullish, so `??` keeps it and the later
  // emptiness check rejects it. Roles are compared exactly, so `Owner` is neither an owner nor
  // someone with an office.
  it.each<[string, object, Partial<UserModel>, string]>([
    [
      'an empty code in the extra and on the user',
      { institutionCode: '' },
      { institutionCode: '' },
      'فشل في جلب المكاتب: institutionId أو institutionCode مفقودة!',
    ],
    [
      'an office manager without an office',
      {},
      { role: 'admin', officeId: null },
      'فشل في جلب المكاتب: لا يوجد مكتب مرتبط بهذا الحساب',
    ],
    [
      'another role without an office',
      {},
      { role: 'Owner' },
      'فشل في جلب المكاتب: لا يوجد مكتب مرتبط بهذا الحساب',
    ],
  ])('%s ends in the error view without a request', async (_, args, user, error) => {
    const svc = startFakeService();
    try {
      const { state, log } = await load(
        svc,
        new OfficesPickerState(args, { ...OWNER, ...user } as UserModel),
      );
      expect(log).toEqual([]);
      expect(state).toMatchObject({ view: 'error', error, replacement: null });
    } finally {
      svc.end();
    }
  });

  // The own office is looked up before the institution is used, so the 9 given here plays no part.
  // `isLoading` is set at the start and not cleared on this path, which keeps the view at
  // `loading`.
  it('an office manager is taken to their own office without a request and stays loading', async () => {
    const svc = startFakeService();
    try {
      const { state, log } = await load(svc, new OfficesPickerState({ institutionId: 9 }, ADMIN));
      expect(log).toEqual([]);
      expect(state.replacement).toEqual({ officeId: 3, officeName: 'مكتب الكرادة' });
      expect(state.view).toBe('loading');
      expect(ownOffice({ ...ADMIN, officeName: null })).toEqual({ officeId: 3, officeName: 'مكتبي' });
      expect(ownOffice({ ...ADMIN, role: 'user' })?.officeId).toBe(3);
      expect(ownOffice(OWNER)).toBeNull();
    } finally {
      svc.end();
    }
  });

  // The texts are only the beginning of each message, so they are matched with `toContain`.
  // Whether the request or the reading of its rows fails, the same `catch` adds the prefix.
  it.each([
    ['an answer that is no list', ok({ id: 1 }), "TypeError: type 'Map"],
    ['a row that is no object', ok([OFFICES[0], 5]), "TypeError: type 'int"],
    ['an envelope failure', raw('{"success": false, "message": "مرفوض"}'), 'مرفوض'],
    ['no connection', new SocketException('down'), 'لا يوجد اتصال بالإنترنت'],
  ])('%s ends in the error view with its text', async (_, answer, text) => {
    const svc = startFakeService();
    try {
      svc.on('offices.php', answer);
      const { state } = await load(svc, new OfficesPickerState({}, OWNER));
      expect(state.view).toBe('error');
      expect(state.error).toContain(`فشل في جلب المكاتب: ${text}`);
      // A retry that succeeds shows the list.
      svc.on('offices.php', ok(OFFICES));
      // The same state is loaded again: the start of a load clears the old error, so nothing has
      // to be reset by hand.
      await state.loadOffices();
      expect(state).toMatchObject({ view: 'list', error: null });
    } finally {
      svc.end();
    }
  });

  // The first load gets gate 0 and the second gate 1. Opening gate 1 first leaves the older answer
  // to arrive last; had it been applied, the ids would be 1 and 2 instead of just 2.
  it('only the load started last applies; nothing applies after dispose', async () => {
    const answers = [gate<unknown>(), gate<unknown>()];
    let n = 0;
    const fetcher = () => answers[n++].promise as Promise<never>;
    let changes = 0;
    const state = new OfficesPickerState({}, OWNER, () => changes++, fetcher);
    const first = state.loadOffices();
    const second = state.loadOffices();
    answers[1].open([OFFICES[1]]);
    await second;
    answers[0].open(OFFICES);
    await first;
    expect(state.offices.map((o) => o.id)).toEqual([2]);

    const third = new OfficesPickerState(
      {},
      OWNER,
      () => changes++,
      () => Promise.reject(new Error('x')),
    );
    const late = third.loadOffices();
    third.dispose();
    // The load reported its start synchronously, before `dispose`, so the count is taken here and
    // only later calls would change it. The rejection is handled after that point and must leave
    // `error` null.
    const before = changes;
    await late;
    expect(changes).toBe(before);
    expect(third.error).toBeNull();
  });

  // The width 500 already belongs to the wide layout: 499 gets the fixed 10, while 500 gets a
  // fifth of the width, 100, and 800 gets 160.
  it.each([
    [499, 10, 16],
    [500, 100, 18],
    [800, 160, 18],
  ])('a %i px window gives %i px side padding and %i-point names', (width, sidePadding, nameSize) => {
    expect(listLayout(width)).toEqual({ sidePadding, nameSize });
  });
});
