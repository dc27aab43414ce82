/*
 * Holds the rules of the login form as pure functions, free of React and of state. validate takes
 * one snapshot of the values and derives both the messages under the fields and the verdict on
 * submitting, and blockingText turns the labels it reports into a sentence. loginErrorText covers
 * the other kind of failure, an error value caught while submitting.
 */
import { errorText } from '@/data/error_text';

export enum Mode {
  signIn = 'signIn',
  signUp = 'signUp',
}

const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export const TERMS_TEXT = 'Acepto los Términos y Privacidad. Soy mayor de 18.';

export function isEmail(text: string): boolean {
  return EMAIL_PATTERN.test(text.trim());
}

export interface FormValues {
  readonly mode: Mode;
  readonly email: string;
  readonly password: string;
  readonly confirm: string;
  readonly name: string;
  readonly handle: string;
  readonly terms: boolean;
}

export interface Validation {
  readonly emailError?: string;
  readonly passwordError?: string;
  readonly confirmError?: string;
  readonly canSubmit: boolean;
  /** The fields, by their labels, that stop the submit: empty, too short or wrong. */
  readonly blocking: readonly string[];
}

export const minPasswordLength = (mode: Mode) => (mode === Mode.signUp ? 8 : 6);

/** Field messages show only once a field has text; the submit rule looks at everything. */
export function validate(form: FormValues): Validation {
  const signUp = form.mode === Mode.signUp;
  const minLength = minPasswordLength(form.mode);
  const emailValid = isEmail(form.email);
  const passwordLong = form.password.length >= minLength;
  const confirmMatches = form.confirm === form.password;
  // Each condition here has its counterpart in blocking below; change both together, or the button
  // and the message will disagree.
  const canSubmit =
    emailValid &&
    passwordLong &&
    (!signUp ||
      (confirmMatches &&
        form.name.trim().length >= 2 &&
        form.handle.trim().length >= 2 &&
        form.terms));
  // A passing rule leaves false in its slot and the filter drops it, so the labels keep this
  // order. Sign-up rules give false in sign-in mode.
  const blocking = [
    !emailValid && 'Correo electrónico',
    !passwordLong && 'Contraseña',
    signUp && !confirmMatches && 'Confirmar contraseña',
    signUp && form.name.trim().length < 2 && 'Nombre completo',
    signUp && form.handle.trim().length < 2 && 'Alias',
    signUp && !form.terms && 'Términos y condiciones',
  ].filter((field): field is string => field !== false);
  return {
    blocking,
    emailError: form.email !== '' && !emailValid ? 'Correo no válido' : undefined,
    passwordError:
      form.password !== '' && !passwordLong ? `Mínimo ${minLength} caracteres` : undefined,
    confirmError: signUp && form.confirm !== '' && !confirmMatches ? 'No coincide' : undefined,
    canSubmit,
  };
}

/** "Revisa Correo electrónico y Contraseña.": the fields named, as their labels read. */
export function blockingText(fields: readonly string[]): string {
  if (fields.length === 0) return 'Revisa los campos marcados';
  const last = fields[fields.length - 1]!;
  // One label stands alone; three labels A, B and C become "A, B y C".
  const list = fields.length === 1 ? last : `${fields.slice(0, -1).join(', ')} y ${last}`;
  return `Revisa ${list}.`;
}

export function loginErrorText(error: unknown): string {
  return errorText(error, `Algo salió mal: ${String(error)}`, { localized: true });
}
