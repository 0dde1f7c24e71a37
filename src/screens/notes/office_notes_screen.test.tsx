/*
 * Tests the notes grid, a note's page and the note form in a real browser, over a fake service
 * that logs requests and can be told to fail or hold the next one. Most tests call open, which
 * renders the grid for office 3, then go on through a card to its page and from there to the form.
 * Results are read from the DOM and from the request log, where the number of GETs shows whether a
 * step reloaded the list. The grid is the root screen here, so openPageCount is 0 on the grid and
 * 1 on a note's page. The service, the store scope and the navigator are shared variables that
 * afterEach clears.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { sleep } from '../../../tests/support/ionic_render.tsx';
import { clearToasts, shownToast } from '../../../tests/support/loan_screen_harness.tsx';
import {
  ADMIN,
  answerQuestion,
  cardTitles,
  type FakeNotes,
  fakeNotes,
  formField,
  notePage,
  noteRow,
  question,
  sheet,
  sheetShown,
  showIn,
  storesFor,
  until,
} from '../../../tests/support/notes_harness.tsx';
import { raw } from '../../../tests/support/store_test_kit.ts';
import { SocketException } from '../../platform/http.ts';
import { NotesProvider } from '../../providers/notes_provider.ts';
import type { StoreScope } from '../../providers/store.ts';
import { type Navigator, navigatorKey } from '../../services/navigation.ts';
import { closeAllPages, openPageCount } from '../../widgets/ui/page_stack.tsx';
import AddEditNoteRoute from './add_edit_note_screen.tsx';
import OfficeNotesScreen from './office_notes_screen.tsx';

/**
 * Twelve lines, well past the three that a card shows, so the cut on the card and the full text on
 * the page can be told apart.
 */
const LONG_BODY = Array.from({ length: 12 }, (_, i) => `السطر ${i + 1} من نص طويل للملاحظة`).join('\n');

let notes: FakeNotes | null = null;
let scope: StoreScope | null = null;

// Pages and the sheet are closed while their stores still exist; the scope is disposed next, and
// the fake service ends after it.
afterEach(async () => {
  closeAllPages();
  await sheet()?.dismiss();
  await clearToasts();
  scope?.dispose();
  notes?.svc.end();
  notes = null;
  scope = null;
  navigatorKey.current = null;
});

/**
 * Each default row covers one case: a change date later than the creation, an empty title, and a
 * body too long for its card. The wait compares card and row counts, so with no rows it would pass
 * at once, before the answer arrived.
 */
async function open(
  rows = [
    noteRow(1, { updated_at: '2025-10-06 11:00:00' }),
    noteRow(2, { title: '' }),
    noteRow(3, { body: LONG_BODY }),
  ],
) {
  notes = fakeNotes(rows);
  scope = storesFor(ADMIN).scope;
  const screen = await showIn(scope, <OfficeNotesScreen officeId={3} officeName="مكتب الكرادة" />);
  await until(() => expect(cardTitles().length).toBe(rows.length));
  return screen;
}

const card = (id: number) => document.querySelector<HTMLElement>(`.on-card[data-note-id="${id}"]`)!;
const body = () => document.querySelector<HTMLElement>('.on-body')!;
const saveButton = () => sheet()!.querySelector<HTMLButtonElement>('.nf-save')!;
/**
 * Null both when no sheet is present and when the form is for a new note, which has no delete
 * button.
 */
const deleteButton = () => sheet()?.querySelector<HTMLButtonElement>('.nf-delete') ?? null;
const closeButton = () => sheet()!.querySelector<HTMLButtonElement>('.nf-close')!;
/**
 * In DOM order, title before body; an empty array when nothing is wrong or no sheet is present.
 */
const formErrors = () => [...(sheet()?.querySelectorAll('.nf-error') ?? [])].map((e) => e.textContent);

/**
 * The page opens asynchronously, so callers can use notePage()! only after this wait.
 */
async function openCard(id: number) {
  card(id).click();
  await until(() => expect(notePage()).not.toBeNull());
}

/**
 * Clicks and returns without waiting: what follows is the sheet for an edit but a question for a
 * delete, so the caller waits for the right one.
 */
async function pageAction(name: 'تعديل' | 'حذف') {
  notePage()!.querySelector<HTMLButtonElement>(`button[aria-label="${name}"]`)!.click();
}

async function waitSheet() {
  await until(() => expect(sheetShown()).toBe(true));
  // Wait for the sheet's entrance to end, so its buttons take clicks.
  await until(() => expect(sheet()!.classList.contains('show-modal')).toBe(true));
}

async function waitSheetGone() {
  await until(() => expect(sheetShown()).toBe(false));
}

describe('office notes grid', () => {
  it('shows the office title and a card per note in the service’s order', async () => {
    await open();
    await expect.element(page.getByRole('heading', { name: 'ملاحظات مكتب الكرادة' })).toBeVisible();
    // A full comparison of the log: opening the grid costs exactly one request.
    expect(notes!.sent()).toEqual(['GET institution_id=1&office_id=3']);
    expect(cardTitles()).toEqual(['ملاحظة 1', 'بدون عنوان', 'ملاحظة 3']);
    // The date of the last change, or of the creation, and the long body cut on the card.
    expect(card(1).querySelector('.on-card-date')?.textContent).toMatch(/^6 أكتوبر 2025 \d+:\d\d [صم]$/);
    // Row 2 was given no change date, so its creation date appears.
    expect(card(2).querySelector('.on-card-date')?.textContent).toMatch(/^1 أكتوبر 2025 /);
    const clipped = card(3).querySelector<HTMLElement>('.on-card-body')!;
    // Content taller than its box means that some text really is cut off.
    expect(clipped.scrollHeight).toBeGreaterThan(clipped.clientHeight);
    // The limit is worked out from the computed line height: with lines of 20 px, the box may be
    // at most 60 px high.
    expect(clipped.clientHeight).toBeLessThanOrEqual(
      3 * Number.parseFloat(getComputedStyle(clipped).lineHeight),
    );
    expect(getComputedStyle(clipped).webkitLineClamp).toBe('3');
  });

  it('follows the width of its body: 2 columns at 412 px, 4 above 720 px, square cells', async () => {
    await open();
    // The width comes with the body's first box, which may be a frame after the cards.
    await until(() => expect(body().dataset.columns).toBe('2'));
    // Resizes the screen's own element and leaves the window alone, which proves that the columns
    // follow the body's width and not the viewport's.
    const host = body().closest<HTMLElement>('.on-screen')!;
    host.style.width = '730px';
    // Column count and cell size are retried together, as the layout may settle some frames after
    // the resize. The 1 px tolerance absorbs fractional cell sizes.
    await until(() => {
      expect(body().dataset.columns).toBe('4');
      const cell = card(1).getBoundingClientRect();
      expect(Math.abs(cell.width - cell.height)).toBeLessThan(1);
    });
    host.style.width = '';
  });

  // The answers are set up inside functions because notes is still null when this table is built;
  // each runs after the test has created its fake. These cases cannot use open, which waits for
  // one card per row.
  it.each<[string, () => void, string]>([
    ['an empty list', () => notes!.failNext('GET', raw('{"success":true,"data":[]}')), 'لا توجد ملاحظات'],
    ['a failed fetch', () => notes!.failNext('GET', new SocketException('down')), 'لا يوجد اتصال بالإنترنت'],
  ])('%s shows its text in place of the grid', async (_, prepare, text) => {
    // The fake does hold a note, so the missing cards come from the prepared answer and not from
    // an empty service.
    notes = fakeNotes([noteRow(1)]);
    prepare();
    scope = storesFor(ADMIN).scope;
    await showIn(scope, <OfficeNotesScreen officeId={3} officeName="مكتب الكرادة" />);
    await expect.element(page.getByText(text, { exact: true })).toBeVisible();
    expect(cardTitles()).toEqual([]);
  });

  it('adds a note: validation first, then the trimmed texts, and the list again', async () => {
    await open();
    await page.getByRole('button', { name: 'إضافة ملاحظة' }).click();
    await waitSheet();
    expect(sheet()!.querySelector('.nf-heading')?.textContent).toBe('ملاحظة جديدة');
    // Nothing is stored yet, so a new note's form offers no delete.
    expect(deleteButton()).toBeNull();
    expect(saveButton().textContent).toBe('حفظ الملاحظة');

    // Both fields are empty, and validation reports them together instead of stopping at the
    // first.
    saveButton().click();
    await until(() => expect(formErrors()).toEqual(['أدخل العنوان', 'أدخل المحتوى']));
    // 80 letters plus a blank at each end make 82 units. Trimmed, the title would fit the limit of
    // 80, but validation measures it as typed and refuses it.
    await userEvent.fill(formField('عنوان الملاحظة'), ` ${'ع'.repeat(80)} `);
    await userEvent.fill(formField('محتوى الملاحظة'), '\n نص جديد \n');
    // Messages change only at the next attempt.
    expect(formErrors()).toEqual(['أدخل العنوان', 'أدخل المحتوى']);
    saveButton().click();
    // The body now passes, so its message goes and the title's changes from required to too long.
    await until(() => expect(formErrors()).toEqual(['80 حرف كحد أقصى']));
    // Neither refused attempt reached the service.
    expect(notes!.count('POST')).toBe(0);

    await userEvent.fill(formField('عنوان الملاحظة'), '  عنوان جديد ');
    saveButton().click();
    await waitSheetGone();
    const post = notes!.sent().find((s) => s.startsWith('POST'));
    // Method, query and body are joined by blanks; the double blank is the empty query. Title and
    // body arrive trimmed.
    expect(post).toBe(
      'POST  {"author_id":2,"institution_id":1,"office_id":3,"title":"عنوان جديد","body":"نص جديد"}',
    );
    // The store fetched after the post, and the screen once more after the sheet closed.
    await until(() => expect(notes!.count('GET')).toBe(3));
    // The new note comes first, without any sorting by the test.
    expect(cardTitles()[0]).toBe('عنوان جديد');
  });

  it('a double tap on save posts once; every button is disabled until the answer', async () => {
    await open();
    await page.getByRole('button', { name: 'إضافة ملاحظة' }).click();
    await waitSheet();
    await userEvent.fill(formField('عنوان الملاحظة'), 'عنوان');
    await userEvent.fill(formField('محتوى الملاحظة'), 'نص');
    // Holds back the answer so the saving state lasts long enough to be examined; the test must
    // call release to let the save finish.
    const release = notes!.holdNext('POST');
    // The form sets isSaving before its first await, so the second click finds it busy even if the
    // button has not been redrawn as disabled yet.
    saveButton().click();
    saveButton().click();
    await until(() => expect(saveButton().disabled).toBe(true));
    expect(closeButton().disabled).toBe(true);
    expect(sheet()!.querySelector('.nf-spinner')).not.toBeNull();
    // Neither the backdrop nor a dismissal closes the sheet meanwhile.
    expect(await sheet()!.dismiss()).toBe(false);
    release();
    await waitSheetGone();
    // Counted after the sheet has gone, when a second post would already have been logged.
    expect(notes!.count('POST')).toBe(1);
  });

  it('a refused save keeps the sheet with the typed texts and says why', async () => {
    await open();
    await page.getByRole('button', { name: 'إضافة ملاحظة' }).click();
    await waitSheet();
    await userEvent.fill(formField('عنوان الملاحظة'), 'عنوان');
    await userEvent.fill(formField('محتوى الملاحظة'), 'نص');
    // The service answers but refuses. Its message has to reach the form through the store's
    // error, ahead of the form's general failure text.
    notes!.failNext('POST', raw('{"success":false,"message":"المكتب غير موجود"}'));
    saveButton().click();
    await until(() => expect(sheet()!.querySelector('.nf-failure')?.textContent).toBe('المكتب غير موجود'));
    // The form is no longer busy, so the user can try again with the same texts.
    expect(saveButton().disabled).toBe(false);
    expect(formField('عنوان الملاحظة').element()).toHaveProperty('value', 'عنوان');
    expect(formField('محتوى الملاحظة').element()).toHaveProperty('value', 'نص');
  });

  it('the close button dismisses the form and nothing is reloaded', async () => {
    await open();
    await page.getByRole('button', { name: 'إضافة ملاحظة' }).click();
    await waitSheet();
    closeButton().click();
    await waitSheetGone();
    // That nothing happens cannot be polled for, so a short pause gives an unwanted reload time to
    // show up in the log.
    await sleep(100);
    // The one GET is the load made by open.
    expect(notes!.count('GET')).toBe(1);
  });
});

describe('a note’s page', () => {
  it('shows the whole note; back answers no and nothing reloads', async () => {
    await open();
    await openCard(3);
    expect(notePage()!.querySelector('.on-note-title')?.textContent).toBe('ملاحظة 3');
    const text = notePage()!.querySelector<HTMLElement>('.on-note-text')!;
    // The page carries all twelve lines, line breaks included.
    expect(text.textContent).toBe(LONG_BODY);
    // The computed style is checked so that the text stays selectable for copying, whatever a
    // general style sets.
    expect(getComputedStyle(text)).toMatchObject({ fontSize: '18px', userSelect: 'text' });
    notePage()!.querySelector<HTMLButtonElement>('button[aria-label="رجوع"]')!.click();
    await until(() => expect(openPageCount()).toBe(0));
    await sleep(100);
    // Going back without a change must not cost a second fetch.
    expect(notes!.count('GET')).toBe(1);
  });

  it('an untitled note reads "بدون عنوان" on its page', async () => {
    await open();
    await openCard(2);
    expect(notePage()!.querySelector('.on-note-title')?.textContent).toBe('بدون عنوان');
  });

  it('edits from the page: the form starts from the note, saves, and page and grid follow', async () => {
    await open();
    await openCard(1);
    await pageAction('تعديل');
    await waitSheet();
    expect(sheet()!.querySelector('.nf-heading')?.textContent).toBe('تعديل الملاحظة');
    // Both texts are passed in by the page, so the form needs no request to fill itself.
    expect(formField('عنوان الملاحظة').element()).toHaveProperty('value', 'ملاحظة 1');
    expect(formField('محتوى الملاحظة').element()).toHaveProperty('value', 'نص الملاحظة 1');
    expect(deleteButton()?.textContent).toBe('حذف الملاحظة');
    // The sheet shows above the page it was opened from.
    const r = saveButton().getBoundingClientRect();
    // Hit-tests the centre of the save button. elementFromPoint returns the topmost element, so if
    // the note's page covered the sheet, closest would find no save button and give null.
    expect(
      document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2)?.closest('.nf-save'),
    ).not.toBeNull();

    await userEvent.fill(formField('محتوى الملاحظة'), 'نص معدل');
    saveButton().click();
    await waitSheetGone();
    // A successful save closes the page as well as the sheet, so the page never stays open on the
    // old text.
    await until(() => expect(openPageCount()).toBe(0));
    // The whole note is sent, the untouched title too, not just the changed body.
    expect(notes!.sent().find((s) => s.startsWith('PUT'))).toBe(
      'PUT  {"note_id":1,"title":"ملاحظة 1","body":"نص معدل","institution_id":1,"office_id":3,"author_id":2}',
    );
    await until(() => expect(card(1).querySelector('.on-card-body')?.textContent).toBe('نص معدل'));
  });

  it('dismissing the form from the page keeps the page and reloads nothing', async () => {
    await open();
    await openCard(1);
    await pageAction('تعديل');
    await waitSheet();
    closeButton().click();
    await waitSheetGone();
    // The sheet was closed without a write, so the page beneath it stays.
    expect(openPageCount()).toBe(1);
    expect(notes!.count('GET')).toBe(1);
  });

  it('delete asks first: cancel keeps the note and its page, yes deletes and closes the page', async () => {
    await open();
    await openCard(1);
    await pageAction('حذف');
    // The question must be on screen before it is answered, and nothing is sent until then.
    await until(() => expect(question()?.textContent).toContain('لا يمكن التراجع عن الحذف.'));
    expect(question()?.textContent).toContain('حذف الملاحظة');
    await answerQuestion('إلغاء');
    expect(openPageCount()).toBe(1);
    // Cancelling sends nothing, and the same page can ask again below.
    expect(notes!.count('DELETE')).toBe(0);

    await pageAction('حذف');
    await answerQuestion('حذف');
    await until(() => expect(openPageCount()).toBe(0));
    expect(notes!.sent()).toContain('DELETE note_id=1');
    await until(() => expect(cardTitles()).toEqual(['بدون عنوان', 'ملاحظة 3']));
    // One load from open and one after the delete; the cancelled attempt added none.
    expect(notes!.count('GET')).toBe(2);
  });

  it('a failed delete keeps the page and says why', async () => {
    await open();
    await openCard(1);
    notes!.failNext('DELETE', raw('{"success":false,"message":"تعذر الحذف"}'));
    await pageAction('حذف');
    await answerQuestion('حذف');
    // With no form open to hold the reason, the service's message appears as an error toast.
    await until(() => expect(shownToast()).toEqual({ message: 'تعذر الحذف', kind: 'error' }));
    expect(openPageCount()).toBe(1);
  });

  it('deletes from the form; a failed one keeps the sheet open with the reason', async () => {
    await open();
    await openCard(3);
    await pageAction('تعديل');
    await waitSheet();
    // Here the request itself fails, unlike the refusals above that arrive as answers, and the
    // form still has to show a reason.
    notes!.failNext('DELETE', new SocketException('down'));
    deleteButton()!.click();
    await until(() => expect(sheet()!.querySelector('.nf-failure')).not.toBeNull());
    expect(sheet()!.querySelector('.nf-failure')?.textContent).toContain('لا يوجد اتصال بالإنترنت');
    // Enabled again after the failure, which the second attempt below relies on.
    expect(deleteButton()!.disabled).toBe(false);
    expect(openPageCount()).toBe(1);

    const release = notes!.holdNext('DELETE');
    // Two clicks while the answer is held; the busy check lets the first through and drops the
    // second.
    deleteButton()!.click();
    deleteButton()!.click();
    // A running delete disables save as well, because the form allows one write at a time of
    // either kind.
    await until(() => expect(saveButton().disabled).toBe(true));
    expect(deleteButton()!.disabled).toBe(true);
    release();
    await waitSheetGone();
    await until(() => expect(openPageCount()).toBe(0));
    // The failed attempt and the one that worked; the extra click adds no third.
    expect(notes!.count('DELETE')).toBe(2);
    await until(() => expect(cardTitles()).toEqual(['ملاحظة 1', 'بدون عنوان']));
  });
});

describe('the form on its own route', () => {
  // Without a grid or a page behind it, the form must leave through the navigator instead of
  // closing a sheet.
  it('starts empty for the note it is given and goes back when closed', async () => {
    notes = fakeNotes([]);
    scope = storesFor(ADMIN).scope;
    const moves: string[] = [];
    // A navigator with nothing but back, which records each call; the cast is needed because the
    // other members are absent.
    navigatorKey.current = { back: () => moves.push('back') } as unknown as Navigator;
    await showIn(scope, <AddEditNoteRoute officeId={3} noteId={4} />);
    await expect.element(page.getByRole('heading', { name: 'تعديل الملاحظة' })).toBeVisible();
    // The note id alone turns on the edit heading. No initial texts were passed, so the title
    // falls back to an empty string.
    expect(formField('عنوان الملاحظة').element()).toHaveProperty('value', '');
    await page.getByRole('button', { name: 'إغلاق' }).click();
    // Exactly one step back, so closing does not also leave the screen before it.
    expect(moves).toEqual(['back']);
    expect(scope.get(NotesProvider).notes).toEqual([]);
  });
});
