/*
 * Checks the reading of office entries and the selection model without React or a network. Entries
 * from a small factory go through readOfficeChoices, and the resulting choices are fed to a model
 * wired to a scripted session and to arrays that record navigations and shown errors. Where timing
 * matters, the session holds its answer until the test releases it, so a second tap or a close can
 * be placed in the middle of the request.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { real } from '../../core/json.ts';
import { logger } from '../../core/logger.ts';
import {
  type ContextSession,
  MSG_COMPLETE_FAILED,
  readOfficeChoices,
  SelectContextModel,
} from './select_context_state.ts';

/**
 * The extra fields are spread last, so a case can replace a valid field or blank it with
 * undefined; the defaults alone make a readable entry.
 */
const entry = (office_id: unknown, extra: Record<string, unknown> = {}) => ({
  office_id,
  institution_name: 'مؤسسة النور',
  office_name: 'مكتب الكرادة',
  institution_code: 'NR-1001',
  ...extra,
});

describe('readOfficeChoices', () => {
  it('draws "institution — office" with the code, in the given order', () => {
    const list = readOfficeChoices([entry(5), entry(6, { office_name: 'مكتب المنصور', extra: 1 })]);
    expect(list.map((c) => [c.officeId, c.title, c.institutionCode])).toEqual([
      [5, 'مؤسسة النور — مكتب الكرادة', 'NR-1001'],
      [6, 'مؤسسة النور — مكتب المنصور', 'NR-1001'],
    ]);
  });

  it.each([
    ['a numeric code', entry(1, { institution_code: 1001 })],
    ['a missing office name', entry(2, { office_name: undefined })],
    ['a null institution name', entry(3, { institution_name: null })],
    ['not an object', 'x'],
  ])('leaves out an entry with %s', (_n, bad) => {
    // The bad entry comes first, so a result of [9] shows both that it was dropped and that
    // reading went on to the next one.
    expect(readOfficeChoices([bad, entry(9)]).map((c) => c.officeId)).toEqual([9]);
  });

  it('an empty or absent list gives no choices', () => {
    expect(readOfficeChoices(null)).toEqual([]);
    expect(readOfficeChoices([])).toEqual([]);
  });
});

/**
 * Its outcome is fixed by the constructor: it records the ids it gets, raises isLoading for the
 * length of the call and sets a user when the answer is ok. An error may go along with ok: true,
 * which lets a test check which of the two wins.
 */
class FakeSession implements ContextSession {
  isLoading = false;
  errorMessage: string | null = null;
  user: { role: string } | null = null;
  calls: number[] = [];
  release: (() => void) | null = null;
  constructor(
    private answer: { ok: boolean; role?: string; error?: string | null },
    private hold = false,
  ) {}
  async completeLoginWithOffice(id: number): Promise<boolean> {
    this.calls.push(id);
    this.isLoading = true;
    // With hold set the call parks here, still loading. An async function runs up to its first
    // pending await before it returns, so release is already assigned once confirm() has handed
    // back its promise.
    if (this.hold) await new Promise<void>((r) => (this.release = r));
    this.isLoading = false;
    if (this.answer.ok) this.user = { role: this.answer.role ?? 'user' };
    this.errorMessage = this.answer.error ?? null;
    return this.answer.ok;
  }
  clearError(): void {
    this.errorMessage = null;
  }
}

function setup(answer: ConstructorParameters<typeof FakeSession>[0], hold = false) {
  const session = new FakeSession(answer, hold);
  const nav: string[] = [];
  const errors: string[] = [];
  const model = new SelectContextModel({
    session,
    navigateReplace: (p) => nav.push(p),
    showError: (m) => errors.push(m),
  });
  return { session, model, nav, errors };
}

describe('SelectContextModel', () => {
  let lines: string[];
  beforeEach(() => {
    lines = [];
    // The logger is shared by the whole module graph, so the sink is taken off after the test;
    // otherwise later lines would land in a finished test's array.
    logger.setSink((l) => lines.push(l));
  });
  afterEach(() => logger.setSink(null));

  it('nothing is chosen at first and the button is off', () => {
    const { model } = setup({ ok: true });
    const [a] = readOfficeChoices([entry(null)]);
    expect(model.canConfirm).toBe(false);
    // A null id must not look chosen while nothing is.
    expect(model.isChosen(a)).toBe(false);
  });

  it.each([
    ['null', null],
    ['a text', '5'],
    ['a real', real(5)],
  ])('an entry whose id is %s can be chosen but not confirmed', async (_n, id) => {
    const t = setup({ ok: true });
    const [a] = readOfficeChoices([entry(id)]);
    t.model.select(a);
    expect(t.model.isChosen(a)).toBe(true);
    expect(t.model.canConfirm).toBe(false);
    // Calling confirm() in spite of the disabled button shows that it guards itself: confirmableId
    // gives null for these ids, and it returns before it reaches the session.
    await t.model.confirm();
    expect(t.session.calls).toEqual([]);
  });

  it('two entries with the same id are chosen together; another is not', () => {
    const { model } = setup({ ok: true });
    // The key includes the type: both number ids become "n:4" and the text becomes "s:4", so
    // choosing the second entry marks the first as well but not the third.
    const [a, b, c] = readOfficeChoices([entry(4), entry(4, { office_name: 'ب' }), entry('4')]);
    model.select(b);
    expect([model.isChosen(a), model.isChosen(b), model.isChosen(c)]).toEqual([true, true, false]);
    expect(lines).toContain('Selected office: 4');
  });

  // The "Admin" row pins that case matters: it lands on the user's home, not on the admin's.
  it.each([
    ['owner', '/owner'],
    ['admin', '/admin'],
    ['Admin', '/user'],
    ['user', '/user'],
  ])('confirming as %s sends the id and lands on %s', async (role, home) => {
    const t = setup({ ok: true, role });
    t.model.select(readOfficeChoices([entry(12)])[0]);
    await t.model.confirm();
    expect(t.session.calls).toEqual([12]);
    expect(t.nav).toEqual([home]);
    expect(lines).toContain(`Login completed successfully, navigating based on role: ${role}`);
  });

  // The second case leaves errorMessage null, which brings in the fallback text. In the third, a
  // true answer is not enough, because confirm navigates when there is also no error message.
  it.each([
    [
      'the store error',
      { ok: false, error: 'Login session expired. Please try again.' },
      'Login session expired. Please try again.',
    ],
    ['the fallback text', { ok: false }, MSG_COMPLETE_FAILED],
    [
      'the error even when the step answered true',
      { ok: true, error: 'خطأ في الاتصال: x' },
      'خطأ في الاتصال: x',
    ],
  ])('a failed step shows %s, clears it and keeps the choice', async (_n, answer, shown) => {
    const t = setup(answer);
    const [a] = readOfficeChoices([entry(3)]);
    t.model.select(a);
    await t.model.confirm();
    expect(t.errors).toEqual([shown]);
    expect(t.nav).toEqual([]);
    expect(t.session.errorMessage).toBeNull();
    expect(t.model.isChosen(a)).toBe(true);
    // Neither loading nor leaving is set after a failure, so the user can retry without choosing
    // again.
    expect(t.model.canConfirm).toBe(true);
  });

  it('while the step runs the button is off and a second tap sends nothing', async () => {
    const t = setup({ ok: true, role: 'admin' }, true);
    t.model.select(readOfficeChoices([entry(3)])[0]);
    const run = t.model.confirm();
    expect(t.model.canConfirm).toBe(false);
    // The first confirm has already run as far as the held call, so id 3 is recorded and this one
    // returns at the guard.
    await t.model.confirm();
    t.session.release?.();
    await run;
    expect(t.session.calls).toEqual([3]);
    expect(t.nav).toEqual(['/admin']);
  });

  it('once signed in, the button stays off while the home opens and a tap sends nothing more', async () => {
    const t = setup({ ok: true, role: 'owner' });
    t.model.select(readOfficeChoices([entry(3)])[0]);
    await t.model.confirm();
    expect(t.model.isLeaving).toBe(true);
    // Loading has ended by now; the leaving flag alone keeps the button off, and it stays set
    // until open() resets it.
    expect(t.model.canConfirm).toBe(false);
    await t.model.confirm();
    expect(t.session.calls).toEqual([3]);
    expect(t.nav).toEqual(['/owner']);
  });

  it('an answer after the screen closed changes nothing on screen', async () => {
    const t = setup({ ok: false, error: 'x' }, true);
    t.model.select(readOfficeChoices([entry(3)])[0]);
    const run = t.model.confirm();
    // Closing before the release makes confirm() find the screen unmounted when it resumes, so it
    // returns before showing the error.
    t.model.close();
    t.session.release?.();
    await run;
    expect(t.errors).toEqual([]);
    expect(t.nav).toEqual([]);
  });
});
