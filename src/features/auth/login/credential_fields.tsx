/*
 * Renders the e-mail and password inputs from the form object it is given and keeps no field state
 * itself. Typed text leaves through the form's setters and returns in values, while error texts
 * come from check. The mode decides whether the confirmation field exists, which autofill hint the
 * password gets and which field submits.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet } from 'react-native';

import { KvColors } from '@/core/theme/colors';
import { KvSpace } from '@/core/theme/spacing';
import { useBranding } from '@/core/widgets/branding';

import { AuthField } from '@/features/auth/widgets/auth_field';
import { Mode } from '@/features/auth/login/login_form';
import type { LoginForm } from '@/features/auth/login/use_login_form';

/** E-mail, password with its eye control, and (sign-up) the confirmation. */
export function CredentialFields({ form }: { form: LoginForm }) {
  const { exampleEmail } = useBranding();
  // One showPassword flag drives both password fields, so the single eye control on the first also
  // uncovers the confirmation.
  const { values, check, showPassword } = form;
  // In sign-in the password is the last field, so its return key submits. In sign-up that key
  // reads "next" and has no submit handler; the confirmation field submits instead.
  const signUp = values.mode === Mode.signUp;
  return (
    <>
      <AuthField
        label="Correo electrónico"
        icon="mail-outline"
        value={values.email}
        hint={exampleEmail}
        keyboardType="email-address"
        autofillHints={['email']}
        error={check.emailError}
        onChangeText={form.setEmail}
      />
      <AuthField
        label="Contraseña"
        icon="lock-closed-outline"
        value={values.password}
        hint="••••••••"
        obscured={!showPassword}
        autofillHints={[signUp ? 'newPassword' : 'password']}
        error={check.passwordError}
        trailing={<EyeToggle shown={showPassword} onToggle={form.toggleShowPassword} />}
        onChangeText={form.setPassword}
        returnKeyType={signUp ? 'next' : 'go'}
        onSubmitEditing={signUp ? undefined : form.submit}
      />
      {signUp ? (
        <AuthField
          label="Confirmar contraseña"
          icon="lock-closed-outline"
          value={values.confirm}
          hint="••••••••"
          obscured={!showPassword}
          autofillHints={['newPassword']}
          error={check.confirmError}
          onChangeText={form.setConfirm}
          returnKeyType="go"
          onSubmitEditing={form.submit}
        />
      ) : null}
    </>
  );
}

/** Shows or hides both password fields; a 44-point target around an 18-point eye. */
function EyeToggle({ shown, onToggle }: { shown: boolean; onToggle: () => void }) {
  // The label and the icon name what a press will do, while aria-pressed gives the present state:
  // with the password shown they offer to hide it, and pressed is true.
  return (
    <Pressable
      role="button"
      aria-label={shown ? 'Ocultar contraseña' : 'Mostrar contraseña'}
      aria-pressed={shown}
      onPress={onToggle}
      style={styles.eye}
    >
      <Ionicons
        name={shown ? 'eye-off-outline' : 'eye-outline'}
        size={18}
        color={KvColors.textSecondary}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // The field box pads its content; the target reaches back into that padding.
  eye: {
    width: 44,
    height: 44,
    marginRight: -KvSpace.md,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
