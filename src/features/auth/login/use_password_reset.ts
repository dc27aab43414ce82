/*
 * Holds the texts, step and messages of a password reset and decides when each step may be sent.
 * Both requests go through run, which allows one at a time, clears the old error and turns a
 * failure into text. A successful code request moves the flow to the code step; a successful
 * confirm changes no step here. Validity is worked out again on each render from the current
 * texts.
 */
import { useRef, useState } from 'react';

import { useIsMounted } from '@/core/hooks';
import { useProvider } from '@/state/container';
import {
  isMissingEndpoint,
  passwordResetSupportProvider,
  useRequestPasswordReset,
  useResetPassword,
} from '@/state/session_mutations';

import { isEmail, loginErrorText } from '@/features/auth/login/login_form';

/**
 * The flow starts at email, reaches code only after a request succeeds, and returns through
 * askAgain.
 */
export enum ResetStep {
  email = 'email',
  code = 'code',
}

/**
 * Used when the service accepts the request but its reply gives no message.
 */
const SENT_TEXT =
  'Si el correo está registrado, te enviamos un código para restablecer la contraseña.';
export const UNAVAILABLE_TEXT = 'Restablecer la contraseña no está disponible por ahora.';
const MIN_PASSWORD = 8;

/**
 * The two steps of a new password: ask for a code for an e-mail, then send the code with the new
 * password, which signs the player in (the redirect moves on from there).
 */
export function usePasswordReset(startEmail: string, remember: boolean, onLeave: () => void) {
  // Shared state outside this hook. Once resets are not offered, canSend is false even for a valid
  // address.
  const support = useProvider(passwordResetSupportProvider);
  const request = useRequestPasswordReset();
  const reset = useResetPassword();
  const isMounted = useIsMounted();

  const [step, setStep] = useState(ResetStep.email);
  const [email, setEmail] = useState(startEmail.trim());
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  const [notice, setNotice] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // One request at a time, even for two taps inside one frame.
  const inFlight = useRef(false);

  const emailValid = isEmail(email);
  // From 4 to 8 digits: '123' fails and '123456' passes.
  const codeValid = /^\d{4,8}$/.test(code.trim());
  const passwordLong = password.length >= MIN_PASSWORD;
  // Two empty texts match as well; the length rule is what blocks them.
  const confirmMatches = confirm === password;

  // The ref is checked and set before any await, so a second call returns at once. Failures are
  // caught here and never reject, which is why callers can discard the promise.
  const run = async (work: () => Promise<void>) => {
    if (inFlight.current) return;
    inFlight.current = true;
    setError(null);
    setBusy(true);
    try {
      await work();
    } catch (e) {
      // Returning here still runs the finally block, so the ref is released even when the screen
      // has gone.
      if (!isMounted()) return;
      if (isMissingEndpoint(e)) {
        // A service without resets: say so once and stop offering it.
        setError(UNAVAILABLE_TEXT);
        // The notice says a code was sent, which would contradict the error.
        setNotice(null);
      } else {
        setError(loginErrorText(e));
      }
    } finally {
      inFlight.current = false;
      if (isMounted()) setBusy(false);
    }
  };

  const sendCode = () =>
    void run(async () => {
      const message = await request.mutateAsync(email.trim());
      if (!isMounted()) return;
      setNotice(message ?? SENT_TEXT);
      // Reached only on success; a failed request leaves the player on the e-mail step.
      setStep(ResetStep.code);
    });

  // The e-mail and code are trimmed, but the password is sent exactly as typed.
  const confirmReset = () =>
    void run(() =>
      reset.mutateAsync({ email: email.trim(), code: code.trim(), password, remember }),
    );

  // Field errors stay undefined while a field is empty, whereas canSend and canConfirm judge empty
  // fields too. A disabled button may therefore have no message beside it.
  return {
    step,
    email,
    code,
    password,
    confirm,
    notice,
    error,
    busy,
    offered: support.offered,
    emailError: email !== '' && !emailValid ? 'Correo no válido' : undefined,
    codeError: code !== '' && !codeValid ? 'Solo números' : undefined,
    passwordError:
      password !== '' && !passwordLong ? `Mínimo ${MIN_PASSWORD} caracteres` : undefined,
    confirmError: confirm !== '' && !confirmMatches ? 'No coincide' : undefined,
    canSend: emailValid && support.offered,
    canConfirm: emailValid && codeValid && passwordLong && confirmMatches,
    setEmail,
    // A pasted '123-456' is stored as '123456'.
    setCode: (text: string) => setCode(text.replace(/\D/g, '')),
    setPassword,
    setConfirm,
    sendCode,
    confirmReset,
    // Only the step and the error change; the address, code and passwords stay as they were.
    askAgain: () => {
      setStep(ResetStep.email);
      setError(null);
    },
    leave: onLeave,
  };
}

/**
 * Derived from the hook, so a member added to its result reaches the panel's type by itself.
 */
export type PasswordResetFlow = ReturnType<typeof usePasswordReset>;
