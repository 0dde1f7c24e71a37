/*
 * Shows one office's notes as a grid of cards and supplies the on-screen half of OfficeNotesFlows:
 * the delete question, the form sheet, the note's page and the error toast. Taps go to the flows,
 * which call back into the functions given to them in useNotesFlows. A sheet or page answers
 * through a promise, and a yes makes the flows load the list again. The notes themselves are read
 * from the NotesProvider store, so a reload reaches the grid through that store. The sheet is
 * state of this screen, while a note's page is pushed on the page stack.
 */
import { IonContent, IonModal, IonPage } from '@ionic/react';
import '../../widgets/ui/overlay_elements.ts';
import { addOutline, chevronBack, createOutline, trashOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { NoteModel } from '../../models/note_model.ts';
import { AuthProvider } from '../../providers/auth_provider.ts';
import { NotesProvider } from '../../providers/notes_provider.ts';
import { useStore, useStoreRead } from '../../providers/store_scope.tsx';
import { navigateBack } from '../../services/navigation.ts';
import { useAvailableWidth } from '../../widgets/ui/available_width.ts';
import { confirm } from '../../widgets/ui/confirm.ts';
import { IonIcon, IonRefresher } from '../../widgets/ui/lazy_ionic.tsx';
import { pushPage } from '../../widgets/ui/page_stack.tsx';
import { showToast } from '../../widgets/ui/toast.ts';
import { AddEditNoteScreen } from './add_edit_note_screen.tsx';
import type { NoteFormArgs } from './add_edit_note_state.ts';
import { NotesAppBar } from './notes_app_bar.tsx';
import {
  DELETE_QUESTION,
  gridColumns,
  NO_NOTES,
  type NotePageActions,
  notesBody,
  noteTitle,
  OfficeNotesFlows,
  screenTitle,
} from './office_notes_state.ts';
import './notes.css';
import { personText } from '../../core/person_text.ts';

// Above the page stack (150), so back closes the sheet before the note's page beneath it.
const SHEET_BACK_PRIORITY = 200;

/** How far the on-screen keyboard covers the bottom of the window, in px. */
function useKeyboardInset(): number {
  // Stays 0 where the browser has no visualViewport, so the sheet then gets no extra padding.
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const vv = window.visualViewport;
    if (!vv) return;
    // With a window 800 px high and a visual viewport of 500 px at offset 0 the inset is 300; once
    // that viewport has moved down by 100 it is 200. A negative difference counts as 0, since
    // padding cannot be negative.
    const on = () => setInset(Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop)));
    // Measured once at the start too, because the keyboard may already be up when the sheet mounts
    // and no event would follow.
    on();
    vv.addEventListener('resize', on);
    // Scrolling the visual viewport changes offsetTop but not its height, so resize events alone
    // would leave an old inset.
    vv.addEventListener('scroll', on);
    return () => {
      vv.removeEventListener('resize', on);
      vv.removeEventListener('scroll', on);
    };
  }, []);
  return inset;
}

interface SheetRequest {
  /**
   * Differs for each request, so React mounts a fresh NoteSheet with its refs reset. A sheet that
   * goes away also compares it, and so clears its own request and not a newer one.
   */
  key: number;
  args: NoteFormArgs;
  /**
   * Settles the promise that OfficeNotesFlows.openSheet waits on. Until it is called, the flow
   * counts the sheet as open and refuses another.
   */
  resolve(result: boolean | undefined): void;
}

/** The note form in a sheet rising from the bottom. It cannot be dismissed while a write runs. */
function NoteSheet({ request, onGone }: { request: SheetRequest; onGone: () => void }) {
  const [isOpen, setIsOpen] = useState(true);
  // What the flow will be told. It stays undefined when the sheet is dismissed without the form
  // calling close, and the flow takes that as nothing changed.
  const result = useRef<true | undefined>(undefined);
  // A ref and not state: canDismiss and the back handler read it at the moment they run, and a
  // change needs no new render.
  const busy = useRef(false);
  // Lets a close that came through `close` pass canDismiss even if the form has not yet reported
  // that its write ended.
  const closing = useRef(false);
  const inset = useKeyboardInset();

  // Only starts the dismissal. The result and the flag are set before isOpen changes, because
  // canDismiss and onDidDismiss read them afterwards.
  const close = (r?: true) => {
    result.current = r;
    closing.current = true;
    setIsOpen(false);
  };
  // The back listener is added once, on mount; through this ref it reaches the close of the latest
  // render.
  const closeRef = useRef(close);
  closeRef.current = close;

  useEffect(() => {
    const onBack = (ev: Event) => {
      const detail = (ev as CustomEvent<{ register?(priority: number, handler: () => void): void }>).detail;
      detail?.register?.(SHEET_BACK_PRIORITY, () => {
        // During a write the press is still taken here and does nothing. Ionic runs the handler of
        // highest priority, so the page beneath does not close either.
        if (!busy.current) closeRef.current();
      });
    };
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
  }, []);

  return (
    <IonModal
      isOpen={isOpen}
      className="on-sheet"
      canDismiss={async () => closing.current || !busy.current}
      onDidDismiss={() => {
        // Runs once the sheet is gone, however it was closed, so the waiting flow gets an answer
        // after a swipe as well as after a save.
        request.resolve(result.current);
        onGone();
      }}
    >
      <div className="on-sheet-body" style={{ paddingBottom: inset }}>
        <AddEditNoteScreen
          {...request.args}
          onClose={close}
          onBusyChange={(b) => {
            busy.current = b;
          }}
        />
      </div>
    </IonModal>
  );
}

function NoteCard({ note, onTap }: { note: NoteModel; onTap: () => void }) {
  return (
    <button type="button" className="on-card" data-note-id={note.id} onClick={onTap}>
      <span className="on-card-title">{noteTitle(note)}</span>
      <span className="on-card-body-box">
        <span className="on-card-body" dir="rtl">
          {note.body}
        </span>
      </span>
      <span className="on-card-foot">
        <span className="on-card-date">{NoteModel.formattedDate(note)}</span>
        <IonIcon icon={chevronBack} className="on-card-arrow" aria-hidden="true" />
      </span>
    </button>
  );
}

/** A note on a page of its own, with its edit and delete actions. Closes with yes when either changed it. */
export function NoteDetailView({
  note,
  onEdit,
  onDelete,
  close,
}: NotePageActions & { note: NoteModel; close: (changed?: boolean) => void }) {
  // Turns false on unmount, so an action that finishes after the page was left does not call close
  // on it.
  const shown = useRef(true);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );
  // Closes the page only on a yes. A cancelled question or an unsaved form gives false and the
  // page stays; a saved edit gives true, close(true) settles openPage, and openNote then reloads
  // the list.
  const run = async (action: () => Promise<boolean>) => {
    if ((await action()) && shown.current) close(true);
  };
  return (
    <div className="on-note-page" dir="rtl">
      <NotesAppBar title={noteTitle(note)} onBack={() => close()} titleClassName="on-note-title">
        <button
          type="button"
          className="on-appbar-button"
          aria-label="تعديل"
          title="تعديل"
          onClick={() => void run(onEdit)}
        >
          <IonIcon icon={createOutline} aria-hidden="true" />
        </button>
        <button
          type="button"
          className="on-appbar-button on-danger"
          aria-label="حذف"
          title="حذف"
          onClick={() => void run(onDelete)}
        >
          <IonIcon icon={trashOutline} aria-hidden="true" />
        </button>
      </NotesAppBar>
      <div className="on-note-scroll">
        <p className="on-note-text">{note.body}</p>
      </div>
    </div>
  );
}

export interface OfficeNotesScreenProps {
  officeId: number;
  officeName: string;
  /** Leaves the screen when it was opened above the routes; by default the router goes back. */
  onBack?: () => void;
}

/** The screen's flows, loading the notes at once; a sheet request is the form shown above the grid. */
function useNotesFlows(store: NotesProvider, officeId: number) {
  const auth = useStoreRead(AuthProvider);
  // The request on show, or null when no sheet is up.
  const [sheet, setSheet] = useState<SheetRequest | null>(null);
  const sheets = useRef(0);
  // Created once per mounted screen, because its flags are what stop double taps; a new instance
  // at each render would forget that a sheet or page is open. It keeps the store and officeId of
  // the first render.
  const [flows] = useState(
    () =>
      new OfficeNotesFlows({
        store,
        // Read at each load rather than captured, so a load uses the user of that moment.
        user: () => auth.user,
        officeId,
        confirmDelete: () => confirm(DELETE_QUESTION),
        openSheet: (args) =>
          new Promise<boolean | undefined>((resolve) => {
            // The first sheet gets key 1, the next 2. The counter is a ref, so raising it causes
            // no render of its own.
            sheets.current += 1;
            setSheet({ key: sheets.current, args, resolve });
          }),
        // The promise settles with the value passed to close: true after a change, undefined from
        // the back button.
        openPage: (note, actions) =>
          pushPage<boolean>((close) => <NoteDetailView note={note} {...actions} close={close} />, {
            label: noteTitle(note),
          }),
        showError: (message) => void showToast(message, { kind: 'error' }),
      }),
  );
  useEffect(() => {
    void flows.loadNotes();
    // An open page or sheet may still answer after the screen has gone; once disposed, the flows
    // ignore that answer instead of reloading.
    return () => flows.dispose();
  }, [flows]);
  return { flows, sheet, setSheet };
}

/** The notes of one office as a grid of cards, with adding, opening, editing and deleting a note. */
function OfficeNotesScreen({ officeId, officeName, onBack }: OfficeNotesScreenProps) {
  const store = useStore(NotesProvider);
  const [bodyRef, bodyWidth] = useAvailableWidth<HTMLDivElement>();
  const { flows, sheet, setSheet } = useNotesFlows(store, officeId);
  // One of four views. Loading comes first, so the spinner replaces the grid even while the store
  // still holds notes, and pull to refresh exists only with the grid.
  const body = notesBody(store);
  // Uses the measured width of the body, not of the window: 500 px gives 3 columns, 480 px gives
  // 2.
  const columns = gridColumns(bodyWidth);

  return (
    <IonPage className="on-screen">
      <NotesAppBar
        title={screenTitle(officeName)}
        onBack={() => (onBack ? onBack() : navigateBack())}
        titleClassName="on-centred"
      >
        <span className="on-appbar-balance" aria-hidden="true" />
      </NotesAppBar>
      <IonContent className="on-content">
        {body === 'grid' && <IonRefresher onRefresh={() => flows.loadNotes()} />}
        <div ref={bodyRef} className="on-body" dir="rtl" data-body={body} data-columns={columns}>
          {body === 'loading' && (
            <div className="on-center">
              <span className="on-spinner" role="progressbar" aria-label="جاري التحميل" />
            </div>
          )}
          {body === 'error' && (
            <div className="on-center on-error" role="alert">
              {personText(store.error ?? '')}
            </div>
          )}
          {body === 'grid' && (
            <div className="on-grid" style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}>
              {store.notes.map((note) => (
                <NoteCard key={note.id} note={note} onTap={() => void flows.openNote(note)} />
              ))}
            </div>
          )}
          {body === 'empty' && <div className="on-center on-empty">{NO_NOTES}</div>}
        </div>
        <div slot="fixed" className="on-fab-slot">
          <button type="button" className="on-fab" onClick={() => void flows.addNote()}>
            <IonIcon icon={addOutline} aria-hidden="true" />
            <span>إضافة ملاحظة</span>
          </button>
        </div>
      </IonContent>
      {sheet && (
        <NoteSheet
          key={sheet.key}
          request={sheet}
          onGone={() => setSheet((cur) => (cur?.key === sheet.key ? null : cur))}
        />
      )}
    </IonPage>
  );
}

export default OfficeNotesScreen;
