/*
 * The sign-in screen: a phone field, a submit button and a link to the support page. React state
 * holds just the typed text and the field's message, while a model object kept for the life of the
 * component runs the sign-in, guards against double taps and navigates. Submitting validates the
 * text at once, then awaits the model; an invalid number comes back as a field message and other
 * failures appear as toasts. The model's plain fields are invisible to React, so it is given a
 * redraw callback.
 */
import { IonContent, IonPage } from '@ionic/react';
import { mdiBank, mdiFaceAgent, mdiPhone, mdiShieldCheck } from '@mdi/js';
import { type FormEvent, useEffect, useReducer, useState } from 'react';
import { updatePushToken } from '../../api/notifications.ts';
import { errorText } from '../../core/exceptions.ts';
import { logger } from '../../core/logger.ts';
import { platform } from '../../platform/index.ts';
import { AuthProvider } from '../../providers/auth_provider.ts';
import { useStore } from '../../providers/store_scope.tsx';
import { DeviceService } from '../../services/device_service.ts';
import { navigateReplace } from '../../services/navigation.ts';
import { MdiIcon } from '../../widgets/ui/mdi_icon.tsx';
import { showToast } from '../../widgets/ui/toast.ts';
import { filterPhoneInput, LoginScreenModel, validatePhone } from './login_state.ts';
import '../../widgets/ui/animations.css';
import './login_screen.css';
import logoUrl from './logo.webp?no-inline';

// Drawn at 120 px: twice that is sharp on a phone and a fraction of the full-size picture.
const LOGO_SRC = logoUrl;

// The support page loads on first use, keeping it out of the first screen's bundle.
function openSupport(): void {
  // A failed load of the page's code is logged and leaves the login screen usable.
  import('../app/support_screen.tsx').then(
    (m) => m.openSupportScreen(),
    (e) => logger.log(`LoginScreen: support page unavailable: ${errorText(e)}`),
  );
}

/** The red toast of the sign-in screens. */
export function showSignInError(message: string): void {
  void showToast(message, { kind: 'error' });
}

/** The logo in its circle; the drawn emblem takes its place when the picture cannot be loaded. */
export function Logo({ src = LOGO_SRC }: { src?: string }) {
  // Once set, this stays true for as long as the component is mounted, so a broken picture is not
  // requested again on each redraw.
  const [failed, setFailed] = useState(false);
  if (failed) {
    return (
      <div className="login-logo login-logo-drawn">
        <MdiIcon path={mdiBank} size={50} color="var(--zn-white)" />
      </div>
    );
  }
  // The empty `alt` marks the picture as decoration, since the product name follows as a heading.
  // The fixed size reserves the space before the image arrives.
  return (
    <div className="login-logo">
      <img src={src} alt="" width={120} height={120} onError={() => setFailed(true)} />
    </div>
  );
}

/**
 * Ties a `LoginScreenModel` to the component: built once, opened after mounting, closed on
 * unmounting.
 */
function useLoginModel(auth: AuthProvider): LoginScreenModel {
  // A counter whose value nobody reads: each call changes it, which forces a redraw. React keeps
  // the dispatch function stable, so the model can hold on to it.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The initializer runs for the first render only. A model rebuilt on each redraw would lose its
  // in-flight and leaving flags, and with them the protection against a second sign-in.
  const [model] = useState(
    () =>
      new LoginScreenModel({
        session: auth,
        getDeviceId: () => DeviceService.getDeviceId(),
        updateFcmToken: updatePushToken,
        navigateReplace,
        showError: showSignInError,
        onChange: redraw,
      }),
  );

  // `open` sets the mounted flag again and clears the leaving flag, so a close followed by another
  // open leaves the model working.
  useEffect(() => {
    model.open(platform.push, redraw);
    // Closing ends the token-refresh subscription and makes the model drop toasts and navigation
    // from a sign-in that is still running.
    return () => model.close();
  }, [model]);
  return model;
}

export default function LoginScreen() {
  const auth = useStore(AuthProvider);
  const [phone, setPhone] = useState('');
  const [fieldError, setFieldError] = useState<string | null>(null);
  const model = useLoginModel(auth);

  const onSubmit = async (e: FormEvent) => {
    // Must run before the first await; otherwise the browser would already have submitted the form
    // and reloaded the page.
    e.preventDefault();
    // The field's message follows the check at once, not after the sign-in has answered.
    setFieldError(validatePhone(phone));
    // Resolves to a message for an invalid number alone; a rejected sign-in, a missing device
    // identifier and a success all give null.
    const message = await model.login(phone);
    // The sign-in may have led to another screen in the meantime, in which case this field is
    // gone.
    if (model.isMounted) setFieldError(message);
  };

  // `isLoading` covers the request and `isLeaving` the time between success and the next screen
  // being drawn. Without the second, the button would come back to life for a moment after signing
  // in.
  const busy = auth.isLoading || model.isLeaving;
  return (
    <IonPage>
      <IonContent className="login-content">
        <div className="login-center">
          <div className="login-body enter-fade-slide">
            <div className="login-header-row">
              <button type="button" className="login-support-button" onClick={openSupport}>
                <MdiIcon path={mdiFaceAgent} size={20} />
                الدعم الفني
              </button>
            </div>
            <Logo />
            <h1 className="login-product">زَنيد</h1>
            <p className="login-tagline">نظام كشف الحساب الإلكتروني</p>

            <form className="login-card" noValidate onSubmit={onSubmit}>
              <h2>تسجيل الدخول</h2>
              <PhoneField phone={phone} error={fieldError} onChange={setPhone} />
              <button type="submit" className="login-button" disabled={busy} aria-busy={busy || undefined}>
                {busy ? (
                  <span className="button-spinner" role="progressbar" aria-label="جارٍ تسجيل الدخول" />
                ) : (
                  'دخول'
                )}
              </button>
            </form>

            <div className="login-security">
              <MdiIcon path={mdiShieldCheck} size={22} color="var(--zn-primary)" />
              <span>سيُربط حسابك بهذا الجهاز لأغراض الأمان</span>
            </div>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}

/**
 * Keeps no text itself. Each edit goes through `filterPhoneInput` with the current text as the
 * previous value, so a 9 typed after 07700000002 makes 12 digits and the field stays as it was.
 */
function PhoneField({
  phone,
  error,
  onChange,
}: {
  phone: string;
  /**
   * Null shows no message. A text turns on the invalid style, `aria-invalid` and the alert
   * paragraph together.
   */
  error: string | null;
  onChange: (phone: string) => void;
}) {
  // `aria-describedby` names the paragraph just while it exists, so it does not point at a missing
  // element.
  return (
    <>
      <div className={`login-field${error ? ' login-field-invalid' : ''}`}>
        <MdiIcon path={mdiPhone} size={22} color="var(--zn-primary)" />
        <div className="login-field-text">
          <label htmlFor="login-phone">رقم الهاتف</label>
          <input
            id="login-phone"
            name="phone"
            type="tel"
            inputMode="tel"
            dir="ltr"
            autoComplete="tel"
            placeholder="07xxxxxxxx"
            value={phone}
            aria-invalid={error ? true : undefined}
            aria-describedby={error ? 'login-phone-error' : undefined}
            onChange={(e) => onChange(filterPhoneInput(e.target.value, phone))}
          />
        </div>
      </div>
      {error && (
        <p id="login-phone-error" className="login-field-error" role="alert">
          {error}
        </p>
      )}
    </>
  );
}
