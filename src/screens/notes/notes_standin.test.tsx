import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { clearToasts, control } from '../../../tests/support/loan_screen_harness.tsx';
import {
  answerQuestion,
  formField,
  notePage,
  OWNER,
  sheet,
  sheetShown,
  showIn,
  storesFor,
  until,
} from '../../../tests/support/notes_harness.tsx';
import { served } from '../../../tests/support/standin.ts';
import { setServiceBaseUrl } from '../../core/config.ts';
import type { UserModel } from '../../models/user_model.ts';
import { FetchHttpTransport } from '../../platform/fetch_http.ts';
import { installMemoryPlatform, installPlatform } from '../../platform/index.ts';
import type { StoreScope } from '../../providers/store.ts';
import { navigatorKey } from '../../services/navigation.ts';
import { closeAllPages, openPageCount } from '../../widgets/ui/page_stack.tsx';
import OfficesPickerScreen from './offices_picker_screen.tsx';

// The owner of the demo institution "مؤسسة النور للتقسيط" keeps notes for its office "الأعظمية".
const SEEDED_OWNER: UserModel = Object.freeze({
  ...OWNER,
  institutionId: 1,
  institutionName: 'مؤسسة النور للتقسيط',
  institutionCode: 'NOOR01',
});

/**
 * A function, so the address is read when a hook runs and not while the module loads.
 */
const base = () => inject('standinUrl');

interface StoredNote {
  id: number;
  title: string;
  body: string;
}

/** The office's notes as the service holds them now. */
const storedNotes = (officeId: number) =>
  served<StoredNote[]>(`notes.php?institution_id=1&office_id=${officeId}`);

let scope: StoreScope | null = null;
/**
 * Ids of notes created by the running test; the cleanup empties it with splice.
 */
const made: number[] = [];

beforeEach(() => {
  installMemoryPlatform();
  // The fetch transport goes in after the memory platform, because these tests need requests that
  // really leave the page.
  installPlatform({ http: new FetchHttpTransport() });
  setServiceBaseUrl(base());
});

afterEach(async () => {
  closeAllPages();
  await sheet()?.dismiss();
  await clearToasts();
  // Notes this test left behind go, so a second run starts from the same list.
  for (const id of made.splice(0)) {
    // Sent directly, without the app's stores. A note the test has already deleted is requested
    // once more here; fetch rejects on network failure but not on an error status, so such an
    // answer does not fail the cleanup.
    await fetch(`${base()}/api/Zenid_project//notes.php?note_id=${id}`, { method: 'DELETE' });
  }
  scope?.dispose();
  scope = null;
  navigatorKey.current = null;
  setServiceBaseUrl(null);
});

/**
 * Limited to stacked pages, because the grid under test is opened on top of the picker.
 */
const pagedCards = () =>
  [...document.querySelectorAll('.page-stack-page .on-card-title')].map((e) => e.textContent);
const saveButton = () => sheet()!.querySelector<HTMLButtonElement>('.nf-save')!;

async function waitSheet() {
  await until(() => expect(sheet()?.classList.contains('show-modal')).toBe(true));
}

describe('office notes against the stand-in service', () => {
  it('an owner picks an office, then adds, edits and deletes a note there', async () => {
    scope = storesFor(SEEDED_OWNER).scope;
    await showIn(scope, <OfficesPickerScreen />);
    await page.getByRole('button', { name: 'الأعظمية' }).click();
    await until(() => expect(pagedCards()).toContain('تسليم الطلبيات'));
    const before = await storedNotes(3);
    // Compares titles with their order, so a grid that sorted the service's answer differently
    // would fail.
    expect(pagedCards()).toEqual(before.map((n) => n.title));

    // The timestamp makes the title unique, so looking it up in the service cannot hit a note left
    // by an interrupted run.
    const title = `ملاحظة اختبار ${Date.now()}`;
    await page.getByRole('button', { name: 'إضافة ملاحظة' }).click();
    await waitSheet();
    // The blanks around the title are deliberate: the exact-match lookup below finds the note only
    // if they were trimmed before sending.
    await userEvent.fill(formField('عنوان الملاحظة'), `  ${title}  `);
    await userEvent.fill(formField('محتوى الملاحظة'), 'موعد الجرد القادم\nيوم الخميس');
    saveButton().click();
    await until(() => expect(sheetShown()).toBe(false));
    await until(() => expect(pagedCards()[0]).toBe(title));
    const created = (await storedNotes(3)).find((n) => n.title === title)!;
    // Recorded as soon as the id is known, so the note is still removed if a later step of this
    // test fails.
    made.push(created.id);
    expect(created.body).toBe('موعد الجرد القادم\nيوم الخميس');

    document.querySelector<HTMLElement>(`.page-stack-page .on-card[data-note-id="${created.id}"]`)!.click();
    await until(() => expect(notePage()?.querySelector('.on-note-title')?.textContent).toBe(title));
    notePage()!.querySelector<HTMLButtonElement>('button[aria-label="تعديل"]')!.click();
    await waitSheet();
    await userEvent.fill(formField('محتوى الملاحظة'), 'تأجل الجرد إلى السبت');
    saveButton().click();
    // Saving closes the sheet and the note's page together; the one page left is the grid.
    await until(() => expect(openPageCount()).toBe(1));
    // Polls the service itself, since closed pages alone do not show that the new body was stored.
    await until(async () =>
      expect((await storedNotes(3)).find((n) => n.id === created.id)?.body).toBe('تأجل الجرد إلى السبت'),
    );

    document.querySelector<HTMLElement>(`.page-stack-page .on-card[data-note-id="${created.id}"]`)!.click();
    await until(() => expect(notePage()).not.toBeNull());
    notePage()!.querySelector<HTMLButtonElement>('button[aria-label="حذف"]')!.click();
    await answerQuestion('حذف');
    await until(() => expect(notePage()).toBeNull());
    // Back to the titles read before the note was added, in the same order.
    await until(() => expect(pagedCards()).toEqual(before.map((n) => n.title)));
    expect((await storedNotes(3)).map((n) => n.id)).not.toContain(created.id);
  });

  it('a delete the service refuses keeps the form open with its message and the note in place', async () => {
    scope = storesFor(SEEDED_OWNER).scope;
    await showIn(scope, <OfficesPickerScreen />);
    await page.getByRole('button', { name: 'الأعظمية' }).click();
    await until(() => expect(pagedCards()).toContain('تسليم الطلبيات'));
    const seeded = (await storedNotes(3)).find((n) => n.title === 'تسليم الطلبيات')!;

    document.querySelector<HTMLElement>(`.page-stack-page .on-card[data-note-id="${seeded.id}"]`)!.click();
    await until(() => expect(notePage()).not.toBeNull());
    notePage()!.querySelector<HTMLButtonElement>('button[aria-label="تعديل"]')!.click();
    await waitSheet();
    // Armed after the list and the form have loaded, immediately before the click it is meant for.
    await control('fail_next', {
      endpoint: 'notes.php',
      method: 'DELETE',
      mode: 'envelope',
      message: 'تعذر حذف الملاحظة الآن',
    });
    sheet()!.querySelector<HTMLButtonElement>('.nf-delete')!.click();
    await until(() =>
      expect(sheet()?.querySelector('.nf-failure')?.textContent).toBe('تعذر حذف الملاحظة الآن'),
    );
    // The grid and the note's page are both still open; the sheet is not part of this count.
    expect(openPageCount()).toBe(2);
    // Read from the service, because a refused delete must leave the stored note too, not just its
    // card.
    expect((await storedNotes(3)).map((n) => n.id)).toContain(seeded.id);
  });
});
