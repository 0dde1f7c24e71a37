/*
 * Checks the rules behind the offices list without drawing anything: which offices a query lets
 * through, which body kind wins, what a card shows and what a retry loads. Offices are built
 * through `OfficeModel.fromJson`, while the store and the user are plain objects with just the
 * fields the functions read.
 */
import { describe, expect, it } from 'vitest';
import { OfficeModel } from '../../models/office_model.ts';
import { officeCardLines, officesView, retryOffices, visibleOffices } from './offices_list_state.ts';

/**
 * Address and phone default to empty text, which is the case a card must leave out.
 */
const office = (id: number, name: string, address = '', phone = '') =>
  OfficeModel.fromJson({ id, name, address, phone, institution_id: 1 });

/**
 * The words overlap deliberately: "بغداد" stands in the addresses of offices 1 and 3, and "البصرة"
 * in the address of office 4 but in no name. The Latin row is the one on which lower-casing has an
 * effect.
 */
const OFFICES = [
  office(1, 'مكتب الكرادة', 'بغداد - الكرادة داخل', '07801110001'),
  office(2, 'Mansour Branch', 'Baghdad, Princesses Street', '07801110002'),
  office(3, 'مكتب الأعظمية', 'بغداد - الأعظمية'),
  office(4, 'مكتب العشار', 'البصرة - العشار'),
];

/**
 * Returns the ids, not the names; being distinct, they show both the choice and the order.
 */
const names = (list: OfficeModel[]) => list.map((o) => o.id);

describe('offices search', () => {
  // Each row gives a title, the query and the ids expected. For "  mANSOUR " the query becomes
  // "mansour" and matches office 2. "مكتبالكرادة" matches nothing, because trimming takes blanks
  // from the ends and leaves the blank inside the office's name in place.
  it.each<[string, string, number[]]>([
    ['nothing typed', '', [1, 2, 3, 4]],
    ['blanks only', '   ', [1, 2, 3, 4]],
    ['part of a name', 'الكرادة', [1]],
    ['blanks around and another letter case', '  mANSOUR ', [2]],
    ['a word found only in an address', 'البصرة', [4]],
    ['an address word in another case', 'princesses', [2]],
    ['a word shared by several, in the store order', 'بغداد', [1, 3]],
    ['a phone number, which is not searched', '07801110001', []],
    ['the name without its hamza: no normalisation here', 'الاعظمية', []],
    ['a blank inside the text counts', 'مكتبالكرادة', []],
    ['nothing that matches', 'الموصل', []],
  ])('%s', (_, query, ids) => {
    expect(names(visibleOffices(OFFICES, query))).toEqual(ids);
  });
});

describe('offices body', () => {
  // Starts from a store at rest with offices held, so each case names just the fields it changes.
  const store = (over: Partial<{ isLoading: boolean; error: string | null; offices: OfficeModel[] }>) => ({
    isLoading: false,
    error: null,
    offices: OFFICES,
    ...over,
  });

  // The order of precedence is loading, error, then offices. The empty error text pins the
  // comparison with null: a plain truth test would take '' for no error and draw the list.
  it.each([
    ['loading, even with an error and offices held', store({ isLoading: true, error: 'x' }), 'loading'],
    ['an error while offices are still held', store({ error: 'boom' }), 'error'],
    ['an empty error text is still an error', store({ error: '' }), 'error'],
    ['no office at all', store({ offices: [] }), 'empty'],
    ['offices held', store({}), 'list'],
  ])('%s', (_, s, kind) => {
    expect(officesView(s, '').kind).toBe(kind);
  });

  it('shows the empty panel when nothing passes the search, the whole list again once cleared', () => {
    expect(officesView(store({}), 'الموصل')).toEqual({ kind: 'empty' });
    expect(officesView(store({}), '')).toEqual({ kind: 'list', offices: OFFICES });
  });

  it('leaves an empty address and phone out of the card', () => {
    expect(officeCardLines(office(9, 'مكتب الزبير'))).toEqual({
      name: 'مكتب الزبير',
      address: null,
      phone: null,
    });
    expect(officeCardLines(OFFICES[0])).toEqual({
      name: 'مكتب الكرادة',
      address: 'بغداد - الكرادة داخل',
      phone: '07801110001',
    });
  });
});

describe('offices retry', () => {
  it("reloads the signed-in owner's institution with no options, and nothing without a user", () => {
    const calls: unknown[][] = [];
    const owner = {
      load: async (...args: unknown[]) => {
        calls.push(args);
      },
    };
    // The user with institution 7 leads to one call with 7 alone; the null user adds none, so a
    // single entry proves both cases.
    retryOffices(owner, { institutionId: 7 });
    retryOffices(owner, null);
    expect(calls).toEqual([[7]]);
  });
});
