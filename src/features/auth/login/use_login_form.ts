import { useEffect, useRef, useState } from 'react';

import { useIsMounted } from '@/core/hooks';
import { useAuthController } from '@/state/auth_controller';
import { useSignIn, useSignUp } from '@/state/session_mutations';

import {
  Mode,
  loginErrorText,
  validate,
  type FormValues,
  blockingText,
} from '@/features/auth/login/login_form';

/** The login form's state: the five texts, the two boxes, the banner and the one submit. */
export function useLoginForm() {
  const controller = useAuthController();
  const signIn = useSignIn();
  const signUp = useSignUp();
  const isMounted = useIsMounted();

  const [mode, setMode] = useState(Mode.signIn);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  const [name, setName] = useState('');
  const [handle, setHandle] = useState('');
  const [showPassword, setShowPassword] = useState(false);
  const [terms, setTerms] = useState(true);
  const [remember, setRemember] = useState(true);
  // A remembered address means this device has signed in before: the greeting says welcome back.
  const [returning, setReturning] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  // A session that ended by itself is explained here until the player acts.
  const [error, setError] = useState<string | null>(() => controller.state.notice ?? null);
  // State alone lets a second tap through before the re-render; the ref closes that window.
  const inFlight = useRef(false);

  useEffect(() => {
    let shown = true;
    controller
      .rememberedEmail()
      .then((remembered) => {
        if (!shown || !remembered) return;
        setReturning(true);
        // Whatever the user typed before the answer arrived wins.
        setEmail((current) => (current === '' ? remembered : current));
      })
      .catch(() => {
        // An unreadable store only means there is nothing to prefill.
      });
    return () => {
      shown = false;
    };
  }, [controller]);

  const values: FormValues = { mode, email, password, confirm, name, handle, terms };
  const check = validate(values);

  const submit = async () => {
    if (inFlight.current) return;
    if (!check.canSubmit) {
      setError(blockingText(check.blocking));
      return;
    }
    inFlight.current = true;
    setError(null);
    setSubmitting(true);
    try {
      if (mode === Mode.signUp) {
        await signUp.mutateAsync({
          email: email.trim(),
          handle: handle.trim().replaceAll('@', ''),
          name: name.trim(),
          password,
          remember,
        });
      } else {
        await signIn.mutateAsync({ email: email.trim(), password, remember });
      }
    } catch (e) {
      if (isMounted()) setError(loginErrorText(e));
    } finally {
      inFlight.current = false;
      if (isMounted()) setSubmitting(false);
    }
  };

  const selectMode = (next: Mode) => {
    setMode(next);
    setError(null);
  };

  return {
    values,
    check,
    returning,
    showPassword,
    remember,
    submitting,
    error,
    setEmail,
    setPassword,
    setConfirm,
    setName,
    setHandle,
    toggleShowPassword: () => setShowPassword((v) => !v),
    toggleTerms: () => setTerms((v) => !v),
    toggleRemember: () => setRemember((v) => !v),
    selectMode,
    submit: () => void submit(),
  };
}

export type LoginForm = ReturnType<typeof useLoginForm>;
