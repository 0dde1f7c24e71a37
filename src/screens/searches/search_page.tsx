import { IonContent, IonPage } from '@ionic/react';
import { mdiAccount } from '@mdi/js';
import { type CSSProperties, type ReactNode, type RefObject, useCallback, useRef } from 'react';
import type { AllLoanModel } from '../../models/all_loan_model.ts';
import { AuthProvider } from '../../providers/auth_provider.ts';
import { useStoreRead } from '../../providers/store_scope.tsx';
import { EmptyState } from '../../widgets/empty_state.tsx';
import { ErrorDialog } from '../../widgets/error_dialog.tsx';
import { LoadingIndicator } from '../../widgets/loading_indicator.tsx';
import { MdiIcon } from '../../widgets/ui/mdi_icon.tsx';
import { useScreenState } from '../../widgets/ui/screen_state.ts';
import { type RowSlot, VirtualRows } from '../../widgets/ui/virtual_rows.tsx';
import type { CardLook, SearchUser } from './loan_search.ts';
import { SearchAppBar, SearchPrompt } from './search_app_bar.tsx';
import type { LoanSearchState, SearchView } from './search_state.ts';

/**
 * The screen's search state, made once the screen is shown and disposed when it goes; it redraws the screen
 * on every change and reads the signed-in user when it needs it.
 */
export function useLoanSearch<S extends LoanSearchState>(
  create: (user: () => SearchUser | null, onChange: () => void) => S,
): [S | null, RefObject<S | null>] {
  const auth = useStoreRead(AuthProvider);
  return useScreenState(
    (redraw) => create(() => auth.user, redraw),
    (s) => void s.start(),
    [auth],
  );
}

/** The page of a loan search: the blue bar with its field, and the body under it. */
export function LoanSearchPage<S extends LoanSearchState>(props: {
  title: string;
  hint: string;
  stateRef: RefObject<S | null>;
  /** Told of every scroll with the offset and the largest offset there is. */
  onScroll?: (state: S, offset: number, maxExtent: number) => void;
  children: ReactNode;
}) {
  const { stateRef, onScroll } = props;
  const content = useRef<HTMLIonContentElement>(null);
  const scrolled = useCallback(async () => {
    const el = await content.current?.getScrollElement();
    const s = stateRef.current;
    if (!el || !s || !onScroll) return;
    onScroll(s, el.scrollTop, el.scrollHeight - el.clientHeight);
  }, [stateRef, onScroll]);
  return (
    <IonPage className="lsx-page">
      <SearchAppBar
        title={props.title}
        hint={props.hint}
        onChanged={(text) => stateRef.current?.onSearchChanged(text)}
        onRefresh={() => void stateRef.current?.refresh()}
      />
      <IonContent
        ref={content}
        scrollEvents={onScroll !== undefined}
        onIonScroll={onScroll ? scrolled : undefined}
        className="lsx-content"
      >
        <div dir="rtl">{props.children}</div>
      </IonContent>
    </IonPage>
  );
}

/**
 * The body of a loan search by its view: the prompt, the loading card, the error panel whose retry
 * refreshes, the empty panel, or the banner above the result cards (`children`).
 */
export function SearchBody(props: {
  view: SearchView;
  error: string | null;
  onRetry: () => void;
  prompt: { text: string; notice: string };
  emptyMessage: string;
  banner: { icon: string; found: string; tail: string };
  listLabel: string;
  loans: readonly AllLoanModel[];
  card: (loan: AllLoanModel, index: number, slot: RowSlot) => ReactNode;
  /** Drawn after the cards (the loading row of the next page). */
  tail?: ReactNode;
}) {
  switch (props.view) {
    case 'prompt':
      return <SearchPrompt prompt={props.prompt.text} notice={props.prompt.notice} />;
    case 'loading':
      return <LoadingIndicator />;
    case 'error':
      return <ErrorDialog message={props.error ?? ''} onRetry={props.onRetry} />;
    case 'empty':
      return <EmptyState message={props.emptyMessage} />;
    case 'rows':
      return (
        <>
          <div className="lsx-banner" role="status">
            <MdiIcon path={props.banner.icon} size={20} />
            <span>
              <strong>{props.banner.found}</strong>
              {props.banner.tail}
            </span>
          </div>
          <VirtualRows
            className="lsx-list"
            aria-label={props.listLabel}
            items={props.loans}
            estimateHeight={170}
            gap={12}
            // Loan numbers may repeat across institutions.
            rowKey={(loan, i) => `${loan.estNum}-${i}`}
            row={props.card}
            tail={props.tail}
          />
        </>
      );
  }
}

/**
 * A found loan's card in the look its relation to the user gives it: `top` above the customer's row, the
 * avatar, the name with `sub` under it, the status chip, then `children`.
 */
export function SearchCard(props: {
  loan: AllLoanModel;
  look: CardLook;
  top?: ReactNode;
  avatar: CSSProperties;
  sub: ReactNode;
  chip: { text: string; color: string };
  slot: RowSlot;
  children?: ReactNode;
}) {
  const { loan, look } = props;
  return (
    <li
      {...props.slot}
      className="lsx-card"
      data-est-num={loan.estNum}
      style={{
        background: `linear-gradient(to bottom right, ${look.from}, ${look.to})`,
        borderColor: look.border,
      }}
    >
      {props.top}
      <div className="lsx-card-row">
        <div className="lsx-avatar" style={props.avatar}>
          <MdiIcon path={mdiAccount} size={24} />
        </div>
        <div className="lsx-main">
          <div className="lsx-name" style={{ color: look.nameColor }}>
            {loan.custName}
          </div>
          {props.sub}
        </div>
        <span className="lsx-chip" style={{ background: props.chip.color }}>
          {props.chip.text}
        </span>
      </div>
      {props.children}
    </li>
  );
}
