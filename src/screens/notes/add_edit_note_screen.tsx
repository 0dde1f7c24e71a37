/*
 * Shows the form for creating, editing or deleting a note, either inside a holder or as a routed
 * page. useNoteForm builds one NoteFormState from the first props and ties it to the stores, the
 * redraw counter and the holder's callbacks. Fields write their text into that state, while submit
 * and delete call its save and delete. The state then asks for a redraw or for the form to close,
 * and its `busy` flag disables the buttons here and is reported to the holder.
 */
import { IonPage } from '@ionic/react';
import { closeOutline, documentTextOutline, saveOutline, textOutline, trashOutline } from 'ionicons/icons';
import { type ReactNode, useEffect, useId, useReducer, useRef, useState } from 'react';
import { AuthProvider } from '../../providers/auth_provider.ts';
import { NotesProvider } from '../../providers/notes_provider.ts';
import { useStoreRead } from '../../providers/store_scope.tsx';
import { navigateBack } from '../../services/navigation.ts';
import { IonIcon } from '../../widgets/ui/lazy_ionic.tsx';
import { formTexts, type NoteFormArgs, NoteFormState } from './add_edit_note_state.ts';
import './notes.css';
import { personText } from '../../core/person_text.ts';

export interface AddEditNoteScreenProps extends NoteFormArgs {
  /** Closes the form: true after a save or a delete, undefined from the close button. */
  onClose(result?: true): void;
  /** Told when a write starts and ends, so whatever holds the form keeps it open meanwhile. */
  onBusyChange?(busy: boolean): void;
}

/** The form's state, built once; the holder hears of every write's start and end. */
function useNoteForm(
  args: NoteFormArgs,
  onClose: (result?: true) => void,
  onBusyChange?: (busy: boolean) => void,
) {
  const notes = useStoreRead(NotesProvider);
  const auth = useStoreRead(AuthProvider);
  // The form state is changed in place, so a rising counter is what makes React draw it again.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The state is built once and would keep the first render's `onClose` for good. Going through a
  // ref refreshed on every render makes it call the current one.
  const closeRef = useRef(onClose);
  closeRef.current = onClose;
  // The initializer runs once per mount, so later changes to `args` are ignored. To switch to
  // another note, the holder has to mount a new form, for instance with a different React key.
  const [state] = useState(
    () =>
      new NoteFormState(args, {
        store: notes,
        // Read when asked, so a write uses the user signed in at that moment.
        user: () => auth.user,
        // True tells the holder that a note was written or removed; the close button passes
        // nothing.
        close: () => closeRef.current(true),
        onChange: redraw,
      }),
  );
  // Runs on unmount, so that an answer arriving after the form is gone does not close whatever is
  // shown by then.
  useEffect(() => () => state.dispose(), [state]);

  const busy = state.busy;
  const busyRef = useRef(onBusyChange);
  busyRef.current = onBusyChange;
  // Depends on `busy` alone: a new `onBusyChange` function on each render does not cause another
  // report. It also runs on mount, so a holder hears false first, then true and false around a
  // write.
  useEffect(() => {
    busyRef.current?.(busy);
  }, [busy]);
  return state;
}

/** The form that creates a note, or changes or deletes one. */
export function AddEditNoteScreen({
  officeId,
  noteId,
  initialTitle,
  initialBody,
  onClose,
  onBusyChange,
}: AddEditNoteScreenProps) {
  const state = useNoteForm({ officeId, noteId, initialTitle, initialBody }, onClose, onBusyChange);
  const busy = state.busy;
  // Unique to each mounted form, so labels, error texts and the heading still match their own
  // elements if two forms are on the page.
  const id = useId();
  const texts = formTexts(state.isEdit);

  return (
    <div className="nf-panel" dir="rtl" aria-busy={busy}>
      <div className="nf-header">
        <button
          type="button"
          className="nf-close"
          aria-label="إغلاق"
          title="إغلاق"
          disabled={busy}
          onClick={() => onClose()}
        >
          <IonIcon icon={closeOutline} aria-hidden="true" />
        </button>
        <h2 className="nf-heading" id={`${id}-heading`}>
          {texts.heading}
        </h2>
        <span className="nf-balance" aria-hidden="true" />
      </div>
      <form
        className="nf-form"
        aria-labelledby={`${id}-heading`}
        noValidate
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page. The form
          // has `noValidate`, so checking is left to save().
          e.preventDefault();
          void state.save();
        }}
      >
        <NoteFields id={id} state={state} />
        {state.failure && (
          <div className="nf-failure" role="alert">
            {personText(state.failure)}
          </div>
        )}
        <button type="submit" className="nf-save" disabled={busy}>
          {state.isSaving ? (
            <span className="nf-spinner" role="progressbar" aria-label="جاري الحفظ" />
          ) : (
            <IonIcon icon={saveOutline} aria-hidden="true" />
          )}
          <span>{texts.save}</span>
        </button>
        {state.isEdit && (
          <button type="button" className="nf-delete" disabled={busy} onClick={() => void state.delete()}>
            <IonIcon icon={trashOutline} aria-hidden="true" />
            <span>حذف الملاحظة</span>
          </button>
        )}
      </form>
    </div>
  );
}

/**
 * Both fields are controlled from the form state, and each one's `aria-describedby` is set only
 * while its error element exists.
 */
function NoteFields({ id, state }: { id: string; state: NoteFormState }) {
  const bodyRef = useRef<HTMLTextAreaElement>(null);
  const { errors } = state;
  return (
    <div className="nf-fields">
      <NoteField id={`${id}-title`} kind="" icon={textOutline} label="عنوان الملاحظة" error={errors.title}>
        <input
          id={`${id}-title`}
          className="nf-input nf-title-input"
          value={state.title}
          enterKeyHint="next"
          aria-invalid={errors.title ? true : undefined}
          aria-describedby={errors.title ? `${id}-title-error` : undefined}
          onChange={(e) => state.setTitle(e.target.value)}
          onKeyDown={(e) => {
            // Enter in a single-line input would submit the form. Here it moves on to the body
            // instead, matching the "next" key shown on touch keyboards.
            if (e.key === 'Enter') {
              e.preventDefault();
              bodyRef.current?.focus();
            }
          }}
        />
      </NoteField>
      <NoteField
        id={`${id}-body`}
        kind="body"
        icon={documentTextOutline}
        label="محتوى الملاحظة"
        error={errors.body}
      >
        <textarea
          id={`${id}-body`}
          ref={bodyRef}
          className="nf-input nf-body-input"
          value={state.body}
          aria-invalid={errors.body ? true : undefined}
          aria-describedby={errors.body ? `${id}-body-error` : undefined}
          onChange={(e) => state.setBody(e.target.value)}
        />
      </NoteField>
    </div>
  );
}

/** A labelled box with its icon, and the field's error under it; `kind` "body" is the tall one. */
function NoteField({
  id,
  kind,
  icon,
  label,
  error,
  children,
}: {
  /**
   * Must equal the id of the input passed as `children`: the label points to it, and the error
   * element is named after it. An id ending in "-title" gives "-title-error", the name NoteFields
   * uses in `aria-describedby`.
   */
  id: string;
  kind: '' | 'body';
  icon: string;
  label: string;
  error?: string | null;
  children: ReactNode;
}) {
  // An empty `kind` is falsy and adds no class. A null, undefined or empty error adds neither the
  // invalid class nor the error line.
  return (
    <div className={`nf-field${kind ? ' nf-body-field' : ''}${error ? ' nf-invalid' : ''}`}>
      <div className={`nf-box${kind ? ' nf-body-box' : ''}`}>
        <IonIcon icon={icon} className="nf-icon" aria-hidden="true" />
        <label className="nf-label" htmlFor={id}>
          {label}
        </label>
        {children}
      </div>
      {error && (
        <div className="nf-error" id={`${id}-error`}>
          {error}
        </div>
      )}
    </div>
  );
}

/** The form on a page of its own, as the route builds it: closing it goes back. */
export default function AddEditNoteRoute({ officeId, noteId }: { officeId: number; noteId?: number | null }) {
  // The result of `onClose` is dropped, so saving, deleting and the close button all lead back the
  // same way.
  return (
    <IonPage className="nf-page">
      <AddEditNoteScreen officeId={officeId} noteId={noteId} onClose={() => navigateBack()} />
    </IonPage>
  );
}
