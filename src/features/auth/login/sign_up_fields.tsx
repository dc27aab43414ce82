/*
 * Draws two controlled inputs for the login form: each shows a text from form.values and reports
 * edits through the matching setter.
 */
import { AuthField } from '@/features/auth/widgets/auth_field';
import type { LoginForm } from '@/features/auth/login/use_login_form';

/** The name and handle that only a new account asks for. */
export function SignUpFields({ form }: { form: LoginForm }) {
  // A fragment adds no view, so both fields are laid out directly by the parent.
  return (
    <>
      <AuthField
        label="Nombre completo"
        icon="person-outline"
        value={form.values.name}
        hint="ej. Lucía Ortega"
        autofillHints={['name']}
        autoCapitalize="words"
        onChangeText={form.setName}
      />
      <AuthField
        label="Alias"
        icon="at-outline"
        value={form.values.handle}
        hint="lucort"
        autofillHints={['username']}
        onChangeText={form.setHandle}
      />
    </>
  );
}
