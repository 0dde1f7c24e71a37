/*
 * Draws the step between the first sign-in answer and a full session, where the user picks one of
 * the offices held in the auth store's pending list. The hook turns that list into slotted choices
 * and pairs them with a model that keeps the selection and runs the confirm step, while the
 * component reads the model to paint the tiles and the button. React does not watch the model, a
 * plain object, so both handlers that change it also ask for a redraw. With an empty or absent
 * list a spinner stands in the page until the hook leaves for the login.
 */
import { IonContent, IonHeader, IonPage, IonSpinner, IonTitle, IonToolbar } from '@ionic/react';
import { mdiCodeTags, mdiDomain } from '@mdi/js';
import { useEffect, useMemo, useReducer, useState } from 'react';
import { logger } from '../../core/logger.ts';
import { AuthProvider } from '../../providers/auth_provider.ts';
import { useStore } from '../../providers/store_scope.tsx';
import { navigateReplace } from '../../services/navigation.ts';
import { MdiIcon } from '../../widgets/ui/mdi_icon.tsx';
import { showSignInError } from './login_screen.tsx';
import {
  confirmableId,
  type OfficeChoice,
  readOfficeChoices,
  SelectContextModel,
} from './select_context_state.ts';
import '../../widgets/ui/animations.css';
import './login_screen.css';
import './select_context_screen.css';
import { palette } from '../../theme/palette.ts';

/**
 * The slot counts the entries that readOfficeChoices kept: if the second of three is skipped, the
 * other two get slots 0 and 1.
 */
type SlottedChoice = OfficeChoice & { slot: number };

/** The choice's model and the offered offices; with none offered, the way back to the login. */
function useContextChoice(auth: AuthProvider) {
  // The initializer function runs once per mounted screen, so the selection survives redraws.
  const [model] = useState(
    () => new SelectContextModel({ session: auth, navigateReplace, showError: showSignInError }),
  );
  useEffect(() => {
    // A new model already starts as mounted, yet this call is needed: React's StrictMode runs the
    // effect, its cleanup and the effect again on the same model, which would otherwise stay
    // closed and drop the answer to a confirm.
    model.open();
    return () => model.close();
  }, [model]);

  const pending = auth.pendingOffices;
  // Entries may share an id, so each tile is known by its place in the fixed list.
  const choices = useMemo(() => readOfficeChoices(pending).map((c, slot) => ({ ...c, slot })), [pending]);
  // Looks at the raw list, not at the readable choices: a list whose entries were all skipped
  // still shows the screen, with no tiles and a disabled button.
  const none = !pending || pending.length === 0;

  useEffect(() => {
    if (none) {
      logger.log('No pending offices list, redirecting to login');
      // Leaving waits for the next frame and the cleanup cancels it, so a screen that unmounts or
      // receives a list before then does not navigate.
      const frame = requestAnimationFrame(() => navigateReplace('/login'));
      return () => cancelAnimationFrame(frame);
    }
    logger.log(`Showing context selection for ${pending?.length ?? 0} offices`);
  }, [none, pending]);
  return { model, choices, none };
}

export default function SelectContextScreen() {
  const auth = useStore(AuthProvider);
  // The count itself is not read; raising it forces a render after the model has changed.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const { model, choices, none } = useContextChoice(auth);

  if (none) {
    return (
      <IonPage>
        <IonContent className="context-content" scrollY={false}>
          <div className="context-waiting">
            <IonSpinner name="circular" aria-label="جارٍ التحميل" />
          </div>
        </IonContent>
      </IonPage>
    );
  }

  // Covers the choice alone and sets the highlighted look. canConfirm also weighs loading and
  // leaving, so during a confirm the button keeps this look while it is disabled.
  const ready = confirmableId(model.selectedId) !== null && model.selectedKey !== null;
  const busy = auth.isLoading || model.isLeaving;
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>اختر المؤسسة/المكتب</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="context-content" scrollY={false}>
        <div className="context-column enter-fade-slide">
          <div className="context-header">
            <div className="context-emblem">
              <MdiIcon path={mdiDomain} size={36} color={palette.white} />
            </div>
            <h2>اختر السياق المناسب</h2>
            <p>يرجى اختيار المؤسسة والمكتب الذي تريد الدخول إليه</p>
          </div>

          <div className="context-list" role="radiogroup" aria-label="المؤسسات والمكاتب">
            {choices.map((c) => (
              <ContextTile
                key={c.slot}
                choice={c}
                chosen={model.isChosen(c)}
                onSelect={() => {
                  model.select(c);
                  redraw();
                }}
              />
            ))}
          </div>

          <div className="context-footer">
            <button
              type="button"
              className={`context-confirm${ready ? ' context-confirm-ready' : ''}`}
              disabled={!model.canConfirm}
              aria-busy={busy || undefined}
              onClick={() => void model.confirm().then(redraw)}
            >
              {busy ? (
                <span className="button-spinner" role="progressbar" aria-label="جارٍ التأكيد" />
              ) : (
                'تأكيد الاختيار'
              )}
            </button>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}

/**
 * Holds no state: look and aria-checked follow the chosen flag, so tiles that share an office id
 * light up together.
 */
function ContextTile({
  choice,
  chosen,
  onSelect,
}: {
  choice: SlottedChoice;
  chosen: boolean;
  onSelect: () => void;
}) {
  return (
    // biome-ignore lint/a11y/useSemanticElements: several entries may be chosen together, which native radios cannot show
    <button
      type="button"
      role="radio"
      aria-checked={chosen}
      className={`context-tile${chosen ? ' context-tile-chosen' : ''}`}
      onClick={onSelect}
    >
      <span className="context-radio" aria-hidden="true" />
      <span className="context-tile-text">
        <span className="context-tile-title">{choice.title}</span>
        <span className="context-tile-code">
          <MdiIcon path={mdiCodeTags} size={16} />
          <span>كود المؤسسة: {choice.institutionCode}</span>
        </span>
      </span>
    </button>
  );
}
