/*
 * Collects the details of a new client account, checks them locally and registers the account
 * through the session holder. One table of fields drives the inputs, their order and the
 * keyboard's path from one to the next, which ends in submit. Submit goes from field checks to the
 * two consents to the request, and a failure at either of the first two steps stops it before
 * anything is sent. The session holder's watched state supplies the error box and the busy button.
 */
import { IonButton, IonCheckbox, IonContent } from '@ionic/react';
import { EnvConfig } from '../../config/env_config';
import { useRef, useState } from 'react';
import { useRead, useWatchable } from '../../core/container/container_hooks';
import { useMountedRef, useNavigator } from '../../core/navigation/navigator';
import { urlOpenerProvider } from '../../core/platform/url_opener';
import { BackHeader } from '../../core/ui/back_header';
import { useSnack } from '../../core/ui/snack';
import { AuthStatus, authNotifierProvider } from './state/auth_notifier';
import { AuthTextField } from './auth_text_field';
import { AuthErrorBox, ButtonSpinner } from './auth_widgets';
import { useLiveForm } from './live_form';
import { useTexts } from '../../core/i18n/texts';
import { authTexts, type AuthTexts } from './texts';
import './auth_screens.css';

/**
 * Values as typed; trimming is left to the checks and to submit.
 */
export interface RegisterForm {
  readonly firstName: string;
  readonly lastName: string;
  readonly email: string;
  readonly phone: string;
  readonly password: string;
  readonly passwordConfirmation: string;
}

/**
 * The validator adds a key only for a field that failed. In the screen's state a key may also hold
 * undefined, once the user has typed in that field again.
 */
export type RegisterFormErrors = Partial<Record<keyof RegisterForm, string>>;

const EMPTY_FORM: RegisterForm = {
  firstName: '',
  lastName: '',
  email: '',
  phone: '',
  password: '',
  passwordConfirmation: '',
};

/**
 * Fixed to the Lithuanian text, so it equals the validator's message only when the default texts
 * are used; the screen passes its own.
 */
export const PHONE_SHAPE_MESSAGE = authTexts.lt.phoneShape;

/**
 * A phone number as people write it: an optional "+", then 7 to 15 digits, spaces, dashes and brackets
 * between them allowed. Whether the number exists is the backend's to say.
 */
export function isPhoneShaped(text: string): boolean {
  // "+370 (600) 00-000" becomes "+37060000000", eleven digits after the plus, and passes. A letter
  // or a second plus is not removed, so "+370 600 abc" and "++37060000000" fail the pattern, and
  // "12345" is too short.
  const digits = text.trim().replace(/[\s\-()]/g, '');
  return /^\+?\d{7,15}$/.test(digits);
}

/**
 * The local checks of the registration form, told in the language of `texts`. The email is not checked for
 * form here: the backend's validation answers for it. Password length counts characters as typed, spaces
 * included.
 */
export function validateRegisterForm(
  form: RegisterForm,
  texts: AuthTexts = authTexts.lt,
): RegisterFormErrors {
  // Must stay without keys for a valid form: submit takes any key as a failure, whatever its
  // value.
  const errors: RegisterFormErrors = {};
  if (form.firstName.trim() === '') errors.firstName = texts.required;
  if (form.lastName.trim() === '') errors.lastName = texts.required;
  if (form.email.trim() === '') errors.email = texts.emailRequired;
  // The blank case comes first; an empty text also fails the shape test and would otherwise get
  // the wrong message.
  if (form.phone.trim() === '') errors.phone = texts.phoneRequired;
  else if (!isPhoneShaped(form.phone)) errors.phone = texts.phoneShape;
  // Spreading counts code points, while `length` counts UTF-16 units: four emoji of two units each
  // have length 8 but count as 4 here and are refused.
  if ([...form.password].length < 8) errors.password = texts.passwordTooShort;
  // Compared exactly as typed, so a trailing space in one of them is a difference. Two empty
  // fields match and leave only the "too short" message.
  if (form.passwordConfirmation !== form.password) errors.passwordConfirmation = texts.passwordsDiffer;
  return errors;
}

/**
 * `key` names the form value and its error, `label` the entry in the texts. They are separate
 * because the two differ for the repeated password.
 */
interface FieldDef {
  readonly key: keyof RegisterForm;
  readonly label: 'firstName' | 'lastName' | 'email' | 'phone' | 'password' | 'repeatPassword';
  readonly keyboardType: 'text' | 'email' | 'phone';
  readonly obscureText: boolean;
  readonly action: 'next' | 'done';
  readonly autofill: string;
}

/**
 * The order here is both the order on screen and the order in which the keyboard moves on. The
 * last entry is the one that submits, so it carries the "done" action; a field added after it
 * needs that action moved along.
 */
const FIELDS: readonly FieldDef[] = [
  {
    key: 'firstName',
    label: 'firstName',
    keyboardType: 'text',
    obscureText: false,
    action: 'next',
    autofill: 'given-name',
  },
  {
    key: 'lastName',
    label: 'lastName',
    keyboardType: 'text',
    obscureText: false,
    action: 'next',
    autofill: 'family-name',
  },
  {
    key: 'email',
    label: 'email',
    keyboardType: 'email',
    obscureText: false,
    action: 'next',
    autofill: 'email',
  },
  {
    key: 'phone',
    label: 'phone',
    keyboardType: 'phone',
    obscureText: false,
    action: 'next',
    autofill: 'tel',
  },
  {
    key: 'password',
    label: 'password',
    keyboardType: 'text',
    obscureText: true,
    action: 'next',
    autofill: 'new-password',
  },
  {
    key: 'passwordConfirmation',
    label: 'repeatPassword',
    keyboardType: 'text',
    obscureText: true,
    action: 'done',
    autofill: 'new-password',
  },
];

/** Creates a client account; on success the navigator returns to the gate, which shows the home screen. */
export function RegisterScreen() {
  const notifier = useRead(authNotifierProvider);
  const auth = useWatchable(notifier);
  const nav = useNavigator();
  const snack = useSnack();
  const mounted = useMountedRef();
  const { form, update, current } = useLiveForm<RegisterForm>(EMPTY_FORM);
  const [errors, setErrors] = useState<RegisterFormErrors>({});
  const [acceptedTerms, setAcceptedTerms] = useState(false);
  const [acceptedPrivacy, setAcceptedPrivacy] = useState(false);
  const t = useTexts(authTexts);
  // Input elements by field, kept across renders so that one field can focus the next. It is not
  // state, because filling it needs no new render.
  const inputs = useRef(new Map<keyof RegisterForm, HTMLIonInputElement>()).current;
  const opener = useRead(urlOpenerProvider);
  // A rejected open is turned into false and the result dropped, so it does not surface as an
  // unhandled rejection.
  const openPage = (path: '/terms' | '/privacy') =>
    void opener.open(`${EnvConfig.operatorWebsiteUrl}${path}`).catch(() => false);

  const submit = async () => {
    // The keyboard's done key reaches submit without the button, so the button's disabled state is
    // not enough to stop a second request.
    if (auth.isLoading) return;
    const entered = current();
    const found = validateRegisterForm(entered, t);
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    // Asked only once the fields pass, so the user sees the field messages first and the consent
    // message after them.
    if (!acceptedTerms || !acceptedPrivacy) {
      snack(t.consentRequired);
      return;
    }
    // Names, email and phone go out without surrounding spaces. Both passwords go out as typed,
    // the same text that was measured and compared above.
    await notifier.register({
      email: entered.email.trim(),
      firstName: entered.firstName.trim(),
      lastName: entered.lastName.trim(),
      password: entered.password,
      passwordConfirmation: entered.passwordConfirmation,
      phone: entered.phone.trim(),
    });
    // Reads the holder's state after the await, since `auth` still holds the value from the render
    // in which submit began. After a failed registration the page stays open with what was
    // entered.
    if (notifier.state.status === AuthStatus.authenticated && mounted.current) nav.popToRoot();
  };

  return (
    <>
      <BackHeader title={t.createAccount} />
      <IonContent className="auth-screen">
        <div className="auth-column">
          <AuthErrorBox message={auth.errorIn('register', t)} light />
          {FIELDS.map((field, index) => (
            <AuthTextField
              key={field.key}
              label={t[field.label]}
              keyboardType={field.keyboardType}
              obscureText={field.obscureText}
              textInputAction={field.action}
              autofillHints={field.autofill}
              value={form[field.key]}
              error={errors[field.key]}
              inputRef={(element) => {
                // React passes null when the element goes away; the old entry is kept until a new
                // element replaces it.
                if (element !== null) inputs.set(field.key, element);
              }}
              onChange={(value) => {
                update({ [field.key]: value });
                // The updater form merges into the latest errors. The key stays with an undefined
                // value, which does no harm because submit validates into a fresh object.
                if (errors[field.key] !== undefined)
                  setErrors((current) => ({ ...current, [field.key]: undefined }));
              }}
              onSubmitted={() => {
                // With six fields the last index is 5, so `FIELDS[6]` is undefined and the form is
                // submitted; before that the focus moves on.
                const next = FIELDS[index + 1];
                if (next === undefined) void submit();
                else void inputs.get(next.key)?.setFocus();
              }}
            />
          ))}
          <IonCheckbox
            className="auth-consent"
            labelPlacement="end"
            justify="start"
            checked={acceptedTerms}
            onIonChange={(event) => setAcceptedTerms(event.detail.checked)}
          >
            {t.acceptTerms}
          </IonCheckbox>
          <IonButton
            className="auth-consent-link"
            fill="clear"
            size="small"
            onClick={() => openPage('/terms')}
          >
            {t.readTerms}
          </IonButton>
          <IonCheckbox
            className="auth-consent"
            labelPlacement="end"
            justify="start"
            checked={acceptedPrivacy}
            onIonChange={(event) => setAcceptedPrivacy(event.detail.checked)}
          >
            {t.acceptPrivacy}
          </IonCheckbox>
          <IonButton
            className="auth-consent-link"
            fill="clear"
            size="small"
            onClick={() => openPage('/privacy')}
          >
            {t.readPrivacy}
          </IonButton>
          <IonButton expand="block" disabled={auth.isLoading} onClick={() => void submit()}>
            {auth.isLoading ? <ButtonSpinner /> : t.register}
          </IonButton>
        </div>
      </IonContent>
    </>
  );
}
