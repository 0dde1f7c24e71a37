// Renders a loan search screen over the memory platform, with a signed-in user or nobody.
import type { ReactNode } from 'react';
import { UserModel } from '../../src/models/user_model.ts';
import { installMemoryPlatform } from '../../src/platform/index.ts';
import { AuthProvider } from '../../src/providers/auth_provider.ts';
import { StoreScope } from '../../src/providers/store.ts';
import { StoreScopeProvider } from '../../src/providers/store_scope.tsx';
import { FakeSearchService, seedMetadata } from './fake_search_service.ts';
import { renderInApp } from './ionic_render.tsx';
import { listSize, scrollToEnd as scrollAllTheWay } from './scroll_rows.ts';

/** A manager of office 11 in institution 1. */
export const manager = (): UserModel =>
  UserModel.fromJson({
    id: 5,
    phone_number: '07700000005',
    name: 'مدير',
    role: 'admin',
    institution_id: 1,
    institution_name: 'مؤسسة النور',
    institution_code: 'NOOR',
    office_id: 11,
    office_name: 'مكتب الكرخ',
  });

export async function renderSearch(ui: ReactNode, user: UserModel | null = manager()) {
  const service = seedMetadata(new FakeSearchService(installMemoryPlatform().http));
  const auth = new AuthProvider();
  auth.user = user;
  const scope = new StoreScope().provide(AuthProvider, auth, { owned: false });
  const screen = await renderInApp(<StoreScopeProvider scope={scope}>{ui}</StoreScopeProvider>);
  return { service, screen };
}

export const cards = () => [...document.querySelectorAll<HTMLElement>('li.lsx-card')];
export const cardNumbers = () => cards().map((c) => Number(c.dataset.estNum));

/** Scrolls the page's content to its end. */
export const scrollToEnd = () => scrollAllTheWay('ion-content');

/** How many cards the result list holds, drawn or not. */
export const cardCount = () => listSize('li.lsx-card');
