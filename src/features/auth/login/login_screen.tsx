/*
 * Lays out the whole login page and connects its parts to one form state. useLoginForm holds the
 * values, the validation result and the submit, and the tabs, fields and options receive pieces of
 * it and call back into it. The mode decides which fields, options, greeting and button label
 * appear. Two things sit beside the form: an invitation code can replace the greeting, and the
 * password reset can take over the card.
 */
import { useState, type ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { usePageTitle } from '@/core/page_title';
import { KvColors, withOpacity } from '@/core/theme/colors';
import { KvRadius, KvSpace } from '@/core/theme/spacing';
import { ErrorBanner } from '@/core/widgets/error_state';
import { KvButton, KvButtonKind } from '@/core/widgets/kv_button';

import { CredentialFields } from '@/features/auth/login/credential_fields';
import { SignInOptions, TermsOption } from '@/features/auth/login/form_options';
import { LoginAmbience, LoginFooter } from '@/features/auth/login/login_footer';
import { Mode } from '@/features/auth/login/login_form';
import { LoginHero } from '@/features/auth/login/login_hero';
import { ModeTabs } from '@/features/auth/login/mode_tabs';
import { SignUpFields } from '@/features/auth/login/sign_up_fields';
import { useLoginForm } from '@/features/auth/login/use_login_form';
import { useWarmHttp } from '@/features/auth/login/use_warm_http';
import { PasswordResetCard } from '@/features/auth/login/reset_panel';
import { formatMoney } from '@/core/format';
import type { InvitePreview } from '@/data/models/polla_invite';
import { useProvider } from '@/state/container';
import { useInvitePreview } from '@/state/pollas_queries';
import { useResumedInviteCode } from '@/state/resume_location';
import { passwordResetSupportProvider } from '@/state/session_mutations';

/**
 * A fee of 15000 COP in "Copa Mundial" starts the line with "Copa Mundial · Inscripción: $15.000
 * COP."; a fee of 0 uses the wording without a fee.
 */
function inviteLine(invite: InvitePreview): string {
  const fee =
    invite.entryAmount > 0
      ? `Inscripción: ${formatMoney(invite.entryAmount, invite.currency)}.`
      : 'Sin cuota de inscripción.';
  // The separator belongs to the name, so without a tournament the line starts directly with the
  // fee.
  const where = invite.tournamentName !== '' ? `${invite.tournamentName} · ` : '';
  return `${where}${fee} Inicia sesión o crea tu cuenta para unirte.`;
}

/** The pool an invitation opens, once the service has said; the usual greeting until then. */
function InviteHero({ code, fallback }: { code: string; fallback: ReactNode }) {
  // data is undefined while the preview loads and after a failed first load, so an unknown code
  // simply leaves the fallback in place and shows no error.
  const invite = useInvitePreview(code).data;
  if (!invite) return <>{fallback}</>;
  return (
    <LoginHero
      title={`Te invitaron a «${invite.name}»`}
      line={inviteLine(invite)}
      testID="login-invite"
    />
  );
}

/** Sign in or create an account; the redirect moves on once the session is signed in. */
/** Welcome back only where this device has signed in before. */
function greetingTitle(signUp: boolean, returning: boolean): string {
  // The mode is tested first: creating an account gets its own title even on a device that has
  // signed in before.
  if (signUp) return 'Crea tu cuenta';
  return returning ? 'Bienvenido de vuelta' : 'Te damos la bienvenida';
}

export function LoginScreen() {
  // The form state lives here, above the parts that come and go, so switching mode or opening the
  // password reset does not lose what was typed.
  const form = useLoginForm();
  const signUp = form.values.mode === Mode.signUp;
  usePageTitle(signUp ? 'Crear cuenta' : 'Iniciar sesión');
  const resetSupport = useProvider(passwordResetSupportProvider);
  // While true, the reset card stands in for the tabs, fields and button; it starts from the
  // address already typed.
  const [resetting, setResetting] = useState(false);
  // Opened from an invitation link: say which pool, and what it costs to enter.
  const inviteCode = useResumedInviteCode();
  useWarmHttp();
  // Built before the invitation is considered, because it is used in two places: alone when there
  // is no code, and as the fallback while a preview has no data.
  const greeting = (
    <LoginHero
      title={greetingTitle(signUp, form.returning)}
      line={
        signUp
          ? 'Únete a la quiniela del Mundial 2026.'
          : 'Tu quiniela del Mundial 2026 te está esperando.'
      }
    />
  );

  // The glow comes first so that the rest is drawn over it. Taps are "handled" so that a button
  // responds to the first tap with the keyboard open, instead of that tap only closing it. The
  // submit button gets no handler until canSubmit holds, which disables it, and "onForgot" is
  // likewise left undefined when the reset is not offered. The banner tests for null, so it
  // depends on the form clearing its error to null.
  return (
    <View testID="login-screen" style={styles.root}>
      <LoginAmbience />
      <SafeAreaView style={styles.safe} edges={['top', 'bottom', 'left', 'right']}>
        <KeyboardAvoidingView
          style={styles.safe}
          behavior={Platform.OS === 'ios' ? 'padding' : undefined}
        >
          <ScrollView
            contentContainerStyle={styles.scroll}
            keyboardShouldPersistTaps="handled"
            showsVerticalScrollIndicator={false}
          >
            <View style={styles.column}>
              {inviteCode ? <InviteHero code={inviteCode} fallback={greeting} /> : greeting}
              <View style={styles.card}>
                {resetting ? (
                  <PasswordResetCard
                    startEmail={form.values.email}
                    remember={form.remember}
                    onLeave={() => setResetting(false)}
                  />
                ) : (
                  <>
                    <ModeTabs mode={form.values.mode} onSelect={form.selectMode} />
                    {signUp ? <SignUpFields form={form} /> : null}
                    <CredentialFields form={form} />
                    {signUp ? (
                      <TermsOption accepted={form.values.terms} onToggle={form.toggleTerms} />
                    ) : (
                      <SignInOptions
                        remember={form.remember}
                        onToggleRemember={form.toggleRemember}
                        onForgot={resetSupport.offered ? () => setResetting(true) : undefined}
                      />
                    )}
                    {form.error !== null ? (
                      <ErrorBanner testID="login-error" message={form.error} />
                    ) : null}
                    <KvButton
                      testID="login-submit"
                      label={signUp ? 'Crear cuenta' : 'Entrar a Kalvio'}
                      kind={KvButtonKind.primary}
                      height={48}
                      loading={form.submitting}
                      onPressed={form.check.canSubmit ? form.submit : undefined}
                    />
                  </>
                )}
              </View>
              <LoginFooter />
            </View>
          </ScrollView>
        </KeyboardAvoidingView>
      </SafeAreaView>
    </View>
  );
}

/**
 * flexGrow with centring places a short form in the middle of the screen and still lets a tall
 * one, such as sign-up, scroll. The column fills a phone's width and stops at 440 on wider
 * screens.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: KvColors.bg },
  safe: { flex: 1 },
  scroll: {
    flexGrow: 1,
    justifyContent: 'center',
    paddingHorizontal: KvSpace.xl,
    paddingVertical: KvSpace.xxl,
  },
  column: { width: '100%', maxWidth: 440, alignSelf: 'center', gap: KvSpace.xxl },
  card: {
    backgroundColor: withOpacity(KvColors.surface, 0.72),
    borderRadius: KvRadius.xl,
    borderWidth: 1,
    borderColor: KvColors.borderStrong,
    padding: KvSpace.lg,
    gap: KvSpace.lg,
    boxShadow: `0px 24px 48px ${withOpacity(KvColors.black, 0.45)}`,
  },
});
