// Shared by the notes screens' browser tests: a signed-in user, the shell's stores and a notes service kept
// in memory that answers like the real one.
import type { ReactNode } from 'react';
import { page } from 'vitest/browser';
import type { UserModel } from '../../src/models/user_model.ts';
import type { HttpRequest } from '../../src/platform/http.ts';
import type { FakeResponse } from '../../src/platform/memory_http.ts';
import { AuthProvider } from '../../src/providers/auth_provider.ts';
import { StoreScope } from '../../src/providers/store.ts';
import { StoreScopeProvider } from '../../src/providers/store_scope.tsx';
import { renderInApp } from './ionic_render.tsx';
import { type FakeService, gate, ok, startFakeService } from './store_test_kit.ts';
import { until as pollUntil } from './until.ts';

export const ADMIN: UserModel = Object.freeze({
  id: 2,
  phoneNumber: '07700000002',
  name: 'حسين علي الساعدي',
  role: 'admin',
  institutionId: 1,
  institutionName: 'مؤسسة النور',
  institutionCode: 'NR01',
  officeId: 3,
  officeName: 'مكتب الكرادة',
  deviceId: 'dev-1',
  officesList: [],
  fcmToken: null,
});

export const OWNER: UserModel = Object.freeze({
  ...ADMIN,
  id: 1,
  name: 'أحمد كريم الجبوري',
  role: 'owner',
  officeId: null,
  officeName: null,
});

export interface NoteRow {
  id: number;
  author_id: number;
  institution_id: number;
  office_id: number;
  title: string;
  body: string;
  created_at: string;
  updated_at: string | null;
}

export const noteRow = (id: number, over: Partial<NoteRow> = {}): NoteRow => ({
  id,
  author_id: 2,
  institution_id: 1,
  office_id: 3,
  title: `ملاحظة ${id}`,
  body: `نص الملاحظة ${id}`,
  created_at: '2025-10-01 07:30:00',
  updated_at: null,
  ...over,
});

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface FakeNotes {
  svc: FakeService;
  rows: NoteRow[];
  /** Every request to "notes.php" as "METHOD query body". */
  sent(): string[];
  count(method: Method): number;
  /** The next request of `method` gets this answer instead. */
  failNext(method: Method, answer: FakeResponse | Error): void;
  /** The next request of `method` waits until the returned function is called. */
  holdNext(method: Method): () => void;
}

/** A notes service in memory, with the rows given, answering like the real one. */
export function fakeNotes(initial: NoteRow[]): FakeNotes {
  const svc = startFakeService();
  const rows = [...initial];
  const failures = new Map<string, FakeResponse | Error>();
  const holds = new Map<string, Promise<void>>();
  let nextId = 500;
  const bodyOf = (req: HttpRequest) => JSON.parse(req.body ?? '{}') as Record<string, unknown>;
  svc.on('notes.php', async (req) => {
    const held = holds.get(req.method);
    if (held) {
      holds.delete(req.method);
      await held;
    }
    const failure = failures.get(req.method);
    if (failure) {
      failures.delete(req.method);
      return failure;
    }
    const query = new URL(req.url).searchParams;
    switch (req.method) {
      case 'GET':
        return ok(rows.filter((r) => String(r.office_id) === query.get('office_id')));
      case 'POST': {
        const b = bodyOf(req);
        const row = noteRow(nextId++, {
          author_id: b.author_id as number,
          institution_id: b.institution_id as number,
          office_id: b.office_id as number,
          title: b.title as string,
          body: b.body as string,
          created_at: '2025-10-20 09:00:00',
        });
        rows.unshift(row);
        return ok({ id: row.id });
      }
      case 'PUT': {
        const b = bodyOf(req);
        const row = rows.find((r) => r.id === b.note_id);
        if (!row) return ok(null);
        Object.assign(row, { title: b.title, body: b.body, updated_at: '2025-10-21 10:00:00' });
        return ok({ id: row.id });
      }
      case 'DELETE': {
        const i = rows.findIndex((r) => String(r.id) === query.get('note_id'));
        if (i >= 0) rows.splice(i, 1);
        return ok(null);
      }
      default:
        return new Error(`unexpected ${req.method}`);
    }
  });
  const requests = () => svc.sent('notes.php');
  return {
    svc,
    rows,
    sent: () => requests().map((r) => `${r.method} ${new URL(r.url).search.slice(1)} ${r.body ?? ''}`.trim()),
    count: (method) => requests().filter((r) => r.method === method).length,
    failNext: (method, answer) => failures.set(method, answer),
    holdNext: (method) => {
      const g = gate<void>();
      holds.set(method, g.promise);
      return () => g.open();
    },
  };
}

/** The shell's stores for `user`; the notes store is made at its first look-up, as in the app. */
export function storesFor(user: UserModel | null): { scope: StoreScope; auth: AuthProvider } {
  const auth = new AuthProvider();
  auth.user = user;
  const scope = new StoreScope().provide(AuthProvider, auth, { owned: false });
  return { scope, auth };
}

export function showIn(scope: StoreScope, ui: ReactNode) {
  return renderInApp(<StoreScopeProvider scope={scope}>{ui}</StoreScopeProvider>);
}

/** Waits until `check` holds, polling; fails with the last error after `ms`. */
export const until = (check: () => void | Promise<void>, ms = 4000) => pollUntil(check, ms, 30);

export const cardTitles = () =>
  [...document.querySelectorAll('.on-screen .on-card-title')].map((e) => e.textContent);

/** The sheet with the note form, while it is presented. */
export const sheet = () =>
  document.querySelector<HTMLIonModalElement>('ion-modal.on-sheet:not(.overlay-hidden)');

export const sheetShown = () => sheet() !== null;

export const formField = (label: string) => page.getByLabelText(label, { exact: true });

export const notePage = () => document.querySelector<HTMLElement>('.page-stack-page .on-note-page');

/** The delete question on screen, or null. */
export const question = () =>
  document.querySelector<HTMLElement>('ion-alert.app-confirm:not(.overlay-hidden)');

export async function answerQuestion(text: 'حذف' | 'إلغاء') {
  await until(() => {
    if (!question()) throw new Error('no question');
  });
  const button = [...(question()?.querySelectorAll<HTMLButtonElement>('button.alert-button') ?? [])].find(
    (b) => b.textContent?.trim() === text,
  );
  button?.click();
  await until(() => {
    if (question()) throw new Error('question still up');
  });
}
