import { IonInput } from '@ionic/react';
import type { Ref } from 'react';

export type AuthKeyboardType = 'text' | 'email' | 'phone';

export interface AuthTextFieldProps {
  readonly value: string;
  readonly onChange: (value: string) => void;
  readonly label: string;
  readonly keyboardType?: AuthKeyboardType;
  /** Hidden text (passwords). */
  readonly obscureText?: boolean;
  /** The keyboard's action key. */
  readonly textInputAction?: 'next' | 'done';
  /** The validation message of the last check, shown under the field; none while the field is valid. */
  readonly error?: string;
  /** Autofill hint (the HTML autocomplete token: "email", "current-password", "given-name", ...). */
  readonly autofillHints?: string;
  readonly readOnly?: boolean;
  readonly onTap?: () => void;
  /** The action key was pressed. */
  readonly onSubmitted?: () => void;
  readonly inputRef?: Ref<HTMLIonInputElement>;
}

const TYPES: Record<
  AuthKeyboardType,
  { type: 'text' | 'email' | 'tel'; inputmode: 'text' | 'email' | 'tel' }
> = {
  text: { type: 'text', inputmode: 'text' },
  email: { type: 'email', inputmode: 'email' },
  phone: { type: 'tel', inputmode: 'tel' },
};

/** A labelled single-line field of the account screens. */
export function AuthTextField(props: AuthTextFieldProps) {
  const keyboard = TYPES[props.keyboardType ?? 'text'];
  const invalid = props.error !== undefined && props.error !== '';
  return (
    <IonInput
      ref={props.inputRef}
      className={invalid ? 'auth-text-field ion-invalid ion-touched' : 'auth-text-field'}
      label={props.label}
      labelPlacement="floating"
      fill="solid"
      type={props.obscureText === true ? 'password' : keyboard.type}
      inputmode={keyboard.inputmode}
      enterkeyhint={props.textInputAction ?? 'next'}
      autocomplete={(props.autofillHints ?? 'off') as HTMLIonInputElement['autocomplete']}
      autocapitalize={props.keyboardType === 'text' && props.obscureText !== true ? 'words' : 'off'}
      spellcheck={false}
      readonly={props.readOnly === true}
      value={props.value}
      errorText={invalid ? props.error : undefined}
      onIonInput={(event) => props.onChange(String(event.detail.value ?? ''))}
      onClick={props.onTap}
      onKeyDown={(event) => {
        if (event.key === 'Enter') props.onSubmitted?.();
      }}
    />
  );
}
