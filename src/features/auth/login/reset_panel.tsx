/*
 * Draws the password reset from a flow object and sends every edit and press back to it.
 * PasswordResetCard owns the state by calling usePasswordReset, then hands the result to
 * ResetPanel, which shows the fields of the current step. The submit button, the notice and the
 * links follow that same step, so the panel needs no state of its own.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { KvColors } from '@/core/theme/colors';
import { KvSpace } from '@/core/theme/spacing';
import { KvType } from '@/core/theme/typography';
import { useBranding } from '@/core/widgets/branding';
import { ErrorBanner } from '@/core/widgets/error_state';
import { KvButton, KvButtonKind } from '@/core/widgets/kv_button';
import { SectionTitle } from '@/core/widgets/section_title';

import { AuthField } from '@/features/auth/widgets/auth_field';
import {
  ResetStep,
  usePasswordReset,
  type PasswordResetFlow,
} from '@/features/auth/login/use_password_reset';

/** In place of the sign-in form: the e-mail for a code, then the code and the new password. */
export function ResetPanel({ flow }: { flow: PasswordResetFlow }) {
  const { exampleEmail } = useBranding();
  // This one flag picks the fields, the button's label and action, and whether another code can be
  // asked for, so these cannot disagree about the step.
  const codeStep = flow.step === ResetStep.code;
  // An undefined handler is how a step that is not ready is switched off. The keyboard's submit
  // key uses the same canSend or canConfirm test as the button, so neither route sends an
  // incomplete form. The notice belongs to the code step, while the error banner sits outside the
  // branch and serves both steps.
  return (
    <View style={styles.panel} testID="reset-panel">
      <SectionTitle text="Restablecer contraseña" level={2} />
      {codeStep ? (
        <>
          {flow.notice ? (
            <Text style={styles.notice} role="status" accessibilityLiveRegion="polite">
              {flow.notice}
            </Text>
          ) : null}
          <AuthField
            label="Código"
            icon="keypad-outline"
            value={flow.code}
            hint="123456"
            keyboardType="number-pad"
            error={flow.codeError}
            onChangeText={flow.setCode}
          />
          <AuthField
            label="Nueva contraseña"
            icon="lock-closed-outline"
            value={flow.password}
            hint="••••••••"
            obscured
            autofillHints={['newPassword']}
            error={flow.passwordError}
            onChangeText={flow.setPassword}
          />
          <AuthField
            label="Confirmar contraseña"
            icon="lock-closed-outline"
            value={flow.confirm}
            hint="••••••••"
            obscured
            autofillHints={['newPassword']}
            error={flow.confirmError}
            onChangeText={flow.setConfirm}
            returnKeyType="go"
            onSubmitEditing={flow.canConfirm ? flow.confirmReset : undefined}
          />
        </>
      ) : (
        <>
          <Text style={styles.notice}>
            Escribe el correo de tu cuenta y te enviaremos un código para elegir una contraseña
            nueva.
          </Text>
          <AuthField
            label="Correo electrónico"
            icon="mail-outline"
            value={flow.email}
            hint={exampleEmail}
            keyboardType="email-address"
            autofillHints={['email']}
            error={flow.emailError}
            onChangeText={flow.setEmail}
            returnKeyType="send"
            onSubmitEditing={flow.canSend ? flow.sendCode : undefined}
          />
        </>
      )}
      {flow.error !== null ? <ErrorBanner testID="reset-error" message={flow.error} /> : null}
      <KvButton
        testID="reset-submit"
        label={codeStep ? 'Cambiar y entrar' : 'Enviar código'}
        kind={KvButtonKind.primary}
        height={48}
        loading={flow.busy}
        onPressed={
          codeStep
            ? flow.canConfirm
              ? flow.confirmReset
              : undefined
            : flow.canSend
              ? flow.sendCode
              : undefined
        }
      />
      <View style={styles.links}>
        {codeStep ? <TextLink label="Pedir otro código" onPress={flow.askAgain} /> : null}
        <TextLink label="Volver a iniciar sesión" onPress={flow.leave} />
      </View>
    </View>
  );
}

/**
 * A text-only button. The label is both the visible text and the accessible name, which the tests
 * use to find it.
 */
function TextLink({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable role="button" aria-label={label} onPress={onPress} style={styles.link}>
      <Text style={styles.linkText}>{label}</Text>
    </Pressable>
  );
}

/**
 * The links wrap onto a second row when they do not fit side by side. Their minimum height of 44
 * gives the small text a larger touch area.
 */
const styles = StyleSheet.create({
  panel: { gap: KvSpace.lg },
  notice: { ...KvType.bodySm, color: KvColors.textSecondary },
  links: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    columnGap: KvSpace.md,
  },
  link: { minHeight: 44, justifyContent: 'center' },
  linkText: { ...KvType.bodySm, color: KvColors.blueLight },
});

/** The reset flow's own state lives only while it is shown. */
export function PasswordResetCard({
  startEmail,
  remember,
  onLeave,
}: {
  /**
   * Read on the first render only, as the initial value of the flow's own e-mail; a later change
   * of this prop does not replace what is in the field.
   */
  startEmail: string;
  /**
   * Passed on with the confirm request, so the choice made on the sign-in form also applies to a
   * sign-in through a reset.
   */
  remember: boolean;
  /**
   * Called by the link back to sign-in. The flow changes nothing itself, so the parent has to take
   * the card away.
   */
  onLeave: () => void;
}) {
  // Calling the hook here keeps ResetPanel a plain function of the flow it is given.
  return <ResetPanel flow={usePasswordReset(startEmail, remember, onLeave)} />;
}
