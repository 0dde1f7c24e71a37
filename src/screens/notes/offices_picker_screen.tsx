/*
 * Lists the offices and opens the chosen one's notes on a page above the list, or draws one
 * office's notes in its place when the state names a replacement. OfficesPickerState loads the
 * offices and decides the view; the screen draws that view and calls loadOffices again on a pull
 * or a retry. The picker stays mounted under a pushed page, so going back finds its list still
 * loaded.
 */
import { IonContent, IonPage } from '@ionic/react';
import { alertCircleOutline, businessOutline, chevronBack, refreshOutline } from 'ionicons/icons';
import { useRef } from 'react';
import type { OfficeModel } from '../../models/office_model.ts';
import { AuthProvider } from '../../providers/auth_provider.ts';
import { StoreScopeProvider, useStoreRead, useStoreScope } from '../../providers/store_scope.tsx';
import { navigateBack } from '../../services/navigation.ts';
import { useScreenWidth } from '../../widgets/ui/available_width.ts';
import { IonIcon, IonRefresher } from '../../widgets/ui/lazy_ionic.tsx';
import { pushPage } from '../../widgets/ui/page_stack.tsx';
import { useScreenState } from '../../widgets/ui/screen_state.ts';
import { NotesAppBar } from './notes_app_bar.tsx';
import OfficeNotesScreen from './office_notes_screen.tsx';
import {
  FADE_MS,
  listLayout,
  NO_OFFICES,
  OfficesPickerState,
  type PickerArgs,
} from './offices_picker_state.ts';
import './notes.css';
import { personText } from '../../core/person_text.ts';

/** Opens one office's notes on a page of their own; a double tap opens one page. */
function useOfficePage(): (office: OfficeModel) => void {
  // Handed on to the pushed page, so the notes screen there finds the same stores as the picker
  // wherever the page stack renders it.
  const scope = useStoreScope();
  // A ref changes at once, so the second of two quick taps sees it even before a new render; state
  // would still hold the old value.
  const pageOpen = useRef(false);
  return (office) => {
    if (pageOpen.current) return;
    pageOpen.current = true;
    // The promise settles when the page closes. One flag serves the whole list, so until then no
    // other office opens either.
    void pushPage<void>(
      (close) => (
        <StoreScopeProvider scope={scope}>
          <OfficeNotesScreen officeId={office.id} officeName={office.name} onBack={() => close()} />
        </StoreScopeProvider>
      ),
      { label: office.name },
    ).then(() => {
      pageOpen.current = false;
    });
  };
}

/** Lets an owner choose the office whose notes to open; an office manager goes straight to their own. */
export default function OfficesPickerScreen({ institutionId, institutionCode }: PickerArgs) {
  const auth = useStoreRead(AuthProvider);
  // Receives `redraw` to ask for a new render when its own fields change. The result can be
  // missing, hence the optional access to it further down.
  const [state] = useScreenState(
    (redraw) => new OfficesPickerState({ institutionId, institutionCode }, auth.user, redraw),
    (s) => void s.loadOffices(),
    [auth, institutionId, institutionCode],
  );
  const width = useScreenWidth();
  const open = useOfficePage();

  // An office of one's own replaces the list: going back from its notes leaves both.
  if (state?.replacement) {
    // Without onBack the notes screen's back button uses the router and leaves the route. This
    // return has to stay below the hooks, which React needs to run in the same order at each
    // render.
    return (
      <OfficeNotesScreen officeId={state.replacement.officeId} officeName={state.replacement.officeName} />
    );
  }

  // Until the state exists the spinner is shown, the same as during a load.
  const view = state?.view ?? 'loading';

  // The view is also the key of the body, so a change from loading to list mounts a new element
  // and starts the fade again, while a redraw of the same view keeps its element. Pull to refresh
  // is offered only with the list; the error view has its retry button instead.
  return (
    <IonPage className="op-screen">
      <NotesAppBar title="اختر المكتب" onBack={() => navigateBack()} />
      <IonContent className="on-content">
        {view === 'list' && <IonRefresher onRefresh={() => state?.loadOffices() ?? Promise.resolve()} />}
        <div
          key={view}
          className="op-state"
          dir="rtl"
          data-view={view}
          style={{ animationDuration: `${FADE_MS}ms` }}
        >
          {view === 'loading' && (
            <div className="on-center">
              <span className="on-spinner" role="progressbar" aria-label="جاري التحميل" />
            </div>
          )}
          {view === 'error' && (
            <div className="on-center op-message">
              <IonIcon icon={alertCircleOutline} className="op-error-icon" aria-hidden="true" />
              <p className="op-error" role="alert">
                {personText(state?.error ?? '')}
              </p>
              <button type="button" className="op-retry" onClick={() => void state?.loadOffices()}>
                <IonIcon icon={refreshOutline} aria-hidden="true" />
                <span>إعادة المحاولة</span>
              </button>
            </div>
          )}
          {view === 'empty' && (
            <div className="on-center op-message">
              <IonIcon icon={businessOutline} className="op-empty-icon" aria-hidden="true" />
              <p>{NO_OFFICES}</p>
            </div>
          )}
          {view === 'list' && (
            <OfficeList offices={state?.offices} layout={listLayout(width)} onOpen={open} />
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}

function OfficeList({
  offices,
  layout,
  onOpen,
}: {
  /**
   * When undefined, the list is drawn without rows.
   */
  offices: readonly OfficeModel[] | undefined;
  /**
   * Takes its type from listLayout, so the two cannot drift apart. For a window 412 px wide the
   * screen's test expects 10 px of side padding and names of 16 px.
   */
  layout: ReturnType<typeof listLayout>;
  /**
   * Gets the whole office, because the page needs its id to load the notes and its name for the
   * title.
   */
  onOpen: (office: OfficeModel) => void;
}) {
  // Only the side padding follows the window's width; the 14 px above and below are fixed.
  return (
    <ul className="op-list" style={{ padding: `14px ${layout.sidePadding}px` }}>
      {offices?.map((office) => (
        <li key={office.id}>
          <button type="button" className="op-card" onClick={() => onOpen(office)}>
            <IonIcon icon={businessOutline} className="op-card-icon" aria-hidden="true" />
            <span className="op-card-name" style={{ fontSize: layout.nameSize }}>
              {office.name}
            </span>
            <IonIcon icon={chevronBack} className="op-card-chevron" aria-hidden="true" />
          </button>
        </li>
      ))}
    </ul>
  );
}
