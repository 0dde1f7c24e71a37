/*
 * Renders the offices list in a browser with a hand-filled owner store and checks what is drawn,
 * where a tap leads and what a retry asks for. Each test goes through `show`, which places the
 * offices and the error on the store before the first render and swaps its `load` for a recorder.
 * From then on the tests change the store's fields and call `notifyListeners`, since a plain
 * assignment does not announce itself. Navigation is caught in `moves`, which is set up afresh
 * before each test, and the navigator is cleared afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { renderInApp } from '../../../tests/support/ionic_render.tsx';
import { recordMoves } from '../../../tests/support/recording_navigator.ts';
import { OfficeModel } from '../../models/office_model.ts';
import type { UserModel } from '../../models/user_model.ts';
import { installMemoryPlatform } from '../../platform/index.ts';
import { AuthProvider } from '../../providers/auth_provider.ts';
import { OwnerProvider } from '../../providers/owner_provider.ts';
import { StoreScope } from '../../providers/store.ts';
import { StoreScopeProvider } from '../../providers/store_scope.tsx';
import { claimExtra, navigatorKey } from '../../services/navigation.ts';
import OfficesListScreen from './offices_list_screen.tsx';

/**
 * The institution id 3 is what the retry test expects `load` to receive. The cast lets the object
 * carry just these four fields, so code that reads another field of the user gets undefined here.
 */
const OWNER = { id: 1, role: 'owner', institutionId: 3, officeId: null } as UserModel;

/**
 * The rows differ on purpose: the second has a Latin name, so letter case can matter in a search,
 * and the third has an empty address and phone, so its card must drop both rows. The ids are
 * distinct, which lets a list of ids stand for the drawn order.
 */
const OFFICES = [
  OfficeModel.fromJson({ id: 1, name: 'مكتب الكرادة', address: 'بغداد - الكرادة', phone: '07801110001' }),
  OfficeModel.fromJson({ id: 2, name: 'Mansour Office', address: 'بغداد - المنصور', phone: '07801110002' }),
  OfficeModel.fromJson({ id: 3, name: 'مكتب الزبير', address: '', phone: '' }),
];

let moves: string[];

beforeEach(() => {
  installMemoryPlatform();
  moves = recordMoves('/owner/offices');
});

afterEach(() => {
  navigatorKey.current = null;
});

/** An institution store holding `offices`; its loads are recorded and answered by `answer`. */
async function show(
  setup: { offices?: OfficeModel[]; error?: string | null; answer?: (s: OwnerProvider) => void } = {},
) {
  const owner = new OwnerProvider();
  owner.offices = setup.offices ?? OFFICES;
  owner.error = setup.error ?? null;
  const loads: unknown[][] = [];
  // Replacing `load` on the instance keeps a retry away from any service and records the exact
  // arguments, so an extra option passed by the screen would show up in the comparison.
  owner.load = async (...args: unknown[]) => {
    loads.push(args);
    // The answer changes the store before the listeners are told; the other way round, the redraw
    // would read the old error and the list would not come back.
    setup.answer?.(owner);
    owner.notifyListeners();
  };
  const auth = new AuthProvider();
  auth.user = OWNER;
  const scope = new StoreScope()
    .provide(AuthProvider, auth, { owned: false })
    .provide(OwnerProvider, owner, { owned: false });
  await renderInApp(
    <StoreScopeProvider scope={scope}>
      <OfficesListScreen />
    </StoreScopeProvider>,
  );
  return { owner, loads };
}

/**
 * Reads the ids in document order, so one comparison covers both which cards are drawn and their
 * sequence. A data attribute is text, hence the conversion to numbers.
 */
const cardIds = () =>
  [...document.querySelectorAll<HTMLElement>('li[data-office-id]')].map((li) => Number(li.dataset.officeId));
const search = page.getByRole('searchbox', { name: 'البحث' });

describe('offices list', () => {
  it('shows the store offices in order; an office without address and phone shows its name alone', async () => {
    const { loads } = await show();
    await expect.element(page.getByText('المكاتب', { exact: true })).toBeVisible();
    expect(cardIds()).toEqual([1, 2, 3]);
    const first = document.querySelector('li[data-office-id="1"]')!;
    expect(first.querySelector('.ol-card-address')?.textContent).toBe('بغداد - الكرادة');
    expect(first.querySelector('.ol-card-phone')?.textContent).toBe('07801110001');
    const bare = document.querySelector('li[data-office-id="3"]')!;
    expect(bare.querySelector('.ol-card-name')?.textContent).toBe('مكتب الزبير');
    expect(bare.querySelector('.ol-card-address, .ol-card-phone')).toBeNull();
    // The list is the dashboard's: nothing is asked for.
    expect(loads).toEqual([]);
  });

  it('searches names and addresses as typed, shows the empty panel, and all offices once cleared', async () => {
    await show();
    // The typed text is trimmed and lower-cased to "mansour", which "mansour office" contains, so
    // office 2 alone stays. Polling is needed because the redraw follows the typing.
    await userEvent.fill(search, '  mansour ');
    await expect.poll(cardIds).toEqual([2]);
    await userEvent.fill(search, 'الكرادة');
    await expect.poll(cardIds).toEqual([1]);
    await userEvent.fill(search, 'الموصل');
    await expect.element(page.getByText('لا توجد مكاتب تطابق البحث')).toBeVisible();
    expect(cardIds()).toEqual([]);
    await userEvent.clear(search);
    await expect.poll(cardIds).toEqual([1, 2, 3]);
  });

  it('shows the empty panel when the store holds no office', async () => {
    await show({ offices: [] });
    await expect.element(page.getByText('لا توجد مكاتب تطابق البحث')).toBeVisible();
  });

  it('a tap on a card opens the office details with that office', async () => {
    await show();
    await page.getByRole('button', { name: /Mansour Office/ }).click();
    expect(moves).toEqual(['push /owner/office_details']);
    // The pushed route carries the office as its extra. Claiming it under the details path shows
    // that the second card handed over the second office, which the recorded path alone could not
    // tell.
    expect(claimExtra('offices-entry', '/owner/office_details')).toEqual(OFFICES[1]);
  });

  it('an error hides the offices held; the retry reloads the institution and the list returns', async () => {
    const { loads } = await show({
      error: 'تعذر الاتصال',
      answer: (s) => {
        s.error = null;
      },
    });
    await expect.element(page.getByText('لم يتم اضافة بيانات الى المكاتب بعد.')).toBeVisible();
    // The store's own error text must stay off the page; the fixed message stands in for it.
    expect(document.body.textContent).not.toContain('تعذر الاتصال');
    expect(cardIds()).toEqual([]);
    await page.getByRole('button', { name: 'إعادة المحاولة' }).click();
    // One call with the single argument 3, the owner's institution. The answer then sets the error
    // to null, and the three offices, held all along, are drawn again.
    expect(loads).toEqual([[3]]);
    await expect.poll(cardIds).toEqual([1, 2, 3]);
  });

  it('while loading shows only the loading card; a search typed before does not outlive it', async () => {
    const { owner } = await show();
    await userEvent.fill(search, 'الكرادة');
    await expect.poll(cardIds).toEqual([1]);
    owner.isLoading = true;
    owner.notifyListeners();
    await expect.element(page.getByTestId('loading-indicator')).toBeVisible();
    // The search field is removed with the rest of the body while loading, so when it comes back
    // it is a new, empty field. The query behind it has to be emptied too, or office 1 alone would
    // be listed under a blank field.
    expect(document.querySelector('input[type="search"]')).toBeNull();
    owner.isLoading = false;
    owner.notifyListeners();
    await expect.element(search).toHaveValue('');
    await expect.poll(cardIds).toEqual([1, 2, 3]);
  });
});
