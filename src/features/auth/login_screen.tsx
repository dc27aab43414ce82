/*
 * Draws a login screen that signs a player in or registers a new account, switching between the
 * two with tabs. LoginScreen holds all the form state; the smaller components below it get values
 * and callbacks through props. Each render gathers the texts into a Form, and validate derives
 * from it the field messages and whether submitting is allowed. Submit then calls the auth
 * controller, one call at a time, and shows a failure in the banner. A remembered e-mail is loaded
 * after mounting and fills the field only if it is still empty.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { KvColors, withOpacity } from '@/core/theme/colors';
import { KvType } from '@/core/theme/typography';
import { KvAmbientGlow } from '@/core/widgets/kv_ambient_glow';
import { KvButton, KvButtonKind } from '@/core/widgets/kv_button';
import { useBranding } from '@/core/widgets/branding';
import { KvLogo } from '@/core/widgets/kv_logo';
import { ApiException } from '@/data/api_client';
import { useAuthController } from '@/state/auth_controller';

import { AuthField } from '@/features/auth/widgets/auth_field';

/**
 * The values also serve as React keys for the two tabs, so they must stay distinct.
 */
enum Mode {
  signIn = 'signIn',
  signUp = 'signUp',
}

const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/**
 * Shared by the visible text and the checkbox's accessible name, so a screen reader hears the same
 * wording that is shown.
 */
const TERMS_TEXT = 'Acepto los Términos y Privacidad. Soy mayor de 18.';

/**
 * A snapshot of the inputs, built anew on each render, so that validate can stay a pure function
 * without hooks.
 */
interface Form {
  readonly mode: Mode;
  readonly email: string;
  readonly password: string;
  readonly confirm: string;
  readonly name: string;
  readonly handle: string;
  readonly terms: boolean;
}

/**
 * An undefined message means there is nothing to show, not that the field is valid. Only canSubmit
 * tells whether the form may be sent.
 */
interface Validation {
  readonly emailError?: string;
  readonly passwordError?: string;
  readonly confirmError?: string;
  readonly canSubmit: boolean;
}

/** Field messages show only once a field has text; the submit rule looks at everything. */
function validate(form: Form): Validation {
  const signUp = form.mode === Mode.signUp;
  // A new password needs 8 characters, while signing in accepts 6. A seven-character password
  // therefore passes on the sign-in tab and shows 'Mínimo 8 caracteres' on the other.
  const minLength = signUp ? 8 : 6;
  // Trimmed because submit trims as well: spaces around a good address are no error.
  const emailValid = EMAIL_PATTERN.test(form.email.trim());
  // The password is not trimmed here or in submit, so spaces count as characters.
  const passwordLong = form.password.length >= minLength;
  const confirmMatches = form.confirm === form.password;
  // Signing in needs just the address and the password. Signing up adds the matching confirmation,
  // the accepted terms, and a name and handle of at least two characters after trimming, so ' A '
  // counts as one and fails.
  const canSubmit =
    emailValid &&
    passwordLong &&
    (!signUp ||
      (confirmMatches &&
        form.name.trim().length >= 2 &&
        form.handle.trim().length >= 2 &&
        form.terms));
  // A blank field gives no message even though it blocks the submit. The confirmation message is
  // also tied to sign-up, because its field is not drawn on the other tab and leftover text there
  // must not matter.
  return {
    emailError: form.email !== '' && !emailValid ? 'Correo no válido' : undefined,
    passwordError:
      form.password !== '' && !passwordLong ? `Mínimo ${minLength} caracteres` : undefined,
    confirmError: signUp && form.confirm !== '' && !confirmMatches ? 'No coincide' : undefined,
    canSubmit,
  };
}

/**
 * API errors bring their own text for the player. Anything else, such as a programming error, is
 * turned into a string after a general sentence, so the banner is never empty.
 */
function errorText(error: unknown): string {
  if (error instanceof ApiException) return error.localizedMessage;
  return `Algo salió mal: ${String(error)}`;
}

/**
 * All texts live here and not in the fields, so switching tabs removes inputs from the screen
 * without losing what was typed in them.
 */
export function LoginScreen() {
  const controller = useAuthController();
  const { exampleEmail } = useBranding();

  const [mode, setMode] = useState(Mode.signIn);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  const [name, setName] = useState('');
  const [handle, setHandle] = useState('');
  const [showPassword, setShowPassword] = useState(false);
  const [terms, setTerms] = useState(true);
  // Sent with sign-up too, although its checkbox is drawn only on the sign-in tab; the choice made
  // there carries over.
  const [remember, setRemember] = useState(true);
  const [submitting, setSubmitting] = useState(false);
  // Null means no banner. Field messages are separate and come from validate.
  const [error, setError] = useState<string | null>(null);

  // Lets promise callbacks see whether the screen is still there, since the stored e-mail or a
  // sign-in reply can arrive after it has closed.
  const mounted = useRef(true);
  // State alone lets a second tap through before the re-render; the ref closes that window.
  const inFlight = useRef(false);

  useEffect(() => {
    // Set again here because the cleanup below clears it. If the effect runs a second time, the
    // ref would otherwise stay false and later errors would not be shown.
    mounted.current = true;
    controller
      .rememberedEmail()
      .then((remembered) => {
        // With nothing remembered, null or an empty text, the field is left alone.
        if (!mounted.current || !remembered) return;
        // Whatever the user typed before the answer arrived wins.
        setEmail((current) => (current === '' ? remembered : current));
      })
      .catch(() => {
        // An unreadable store only means there is nothing to prefill.
      });
    return () => {
      mounted.current = false;
    };
  }, [controller]);

  // Derived during render rather than stored, so the check cannot lag behind the fields.
  const form: Form = { mode, email, password, confirm, name, handle, terms };
  const check = validate(form);
  const signUp = mode === Mode.signUp;

  // Runs one attempt from check to result. Errors end up in the banner instead of rejecting, which
  // is why callers can use void on the promise.
  const submit = async () => {
    if (inFlight.current) return;
    // The button has no handler while the form is invalid, but the keyboard's submit key calls
    // this directly. That route gets a banner instead of a request.
    if (!check.canSubmit) {
      setError('Revisa los campos marcados');
      return;
    }
    // Set before the first await, so a second tap in the same frame already finds it true.
    inFlight.current = true;
    // Clears the message of the previous attempt, so an old error is not shown while a new request
    // is running.
    setError(null);
    setSubmitting(true);
    try {
      if (signUp) {
        await controller.signUp(
          email.trim(),
          handle.trim().replaceAll('@', ''),
          name.trim(),
          password,
          remember,
        );
      } else {
        // Nothing here navigates on success; this screen only stops its loading state.
        await controller.signIn(email.trim(), password, remember);
      }
    } catch (e) {
      if (mounted.current) setError(errorText(e));
    } finally {
      // Released on success and failure alike. Without this, one failed attempt would block every
      // later one.
      inFlight.current = false;
      if (mounted.current) setSubmitting(false);
    }
  };

  // Clears the banner because its message belongs to the other form's attempt. The typed texts are
  // kept.
  const selectMode = (next: Mode) => {
    setMode(next);
    setError(null);
  };

  // Sits in the password field, but its state also governs the confirmation, so both are hidden or
  // shown together. The hit slop widens the 18-point icon by 10 on each side, to 38.
  const eye = (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={showPassword ? 'Ocultar contraseña' : 'Mostrar contraseña'}
      hitSlop={10}
      onPress={() => setShowPassword((v) => !v)}
    >
      <Ionicons
        name={showPassword ? 'eye-off-outline' : 'eye-outline'}
        size={18}
        color={KvColors.textSecondary}
      />
    </Pressable>
  );

  // With taps handled while the keyboard is open, one press on the button works instead of only
  // closing the keyboard. On sign-up the password field's key does not submit, as the confirmation
  // still follows; there the confirmation field submits. The autofill hint changes with the tab
  // too, so a password manager can offer a new password or a saved one.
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
              <Hero signUp={signUp} />
              <Card>
                <ModeTabs mode={mode} onSelect={selectMode} />
                {signUp ? (
                  <>
                    <AuthField
                      label="Nombre completo"
                      icon="person-outline"
                      value={name}
                      hint="ej. Lucía Ortega"
                      autofillHints={['name']}
                      autoCapitalize="words"
                      onChangeText={setName}
                    />
                    <AuthField
                      label="Alias (handle)"
                      icon="at-outline"
                      value={handle}
                      hint="lucort"
                      autofillHints={['username']}
                      onChangeText={setHandle}
                    />
                  </>
                ) : null}
                <AuthField
                  label="Correo electrónico"
                  icon="mail-outline"
                  value={email}
                  hint={exampleEmail}
                  keyboardType="email-address"
                  autofillHints={['email']}
                  error={check.emailError}
                  onChangeText={setEmail}
                />
                <AuthField
                  label="Contraseña"
                  icon="lock-closed-outline"
                  value={password}
                  hint="••••••••"
                  obscured={!showPassword}
                  autofillHints={[signUp ? 'newPassword' : 'password']}
                  error={check.passwordError}
                  trailing={eye}
                  onChangeText={setPassword}
                  returnKeyType={signUp ? 'next' : 'go'}
                  onSubmitEditing={signUp ? undefined : () => void submit()}
                />
                {signUp ? (
                  <AuthField
                    label="Confirmar contraseña"
                    icon="lock-closed-outline"
                    value={confirm}
                    hint="••••••••"
                    obscured={!showPassword}
                    autofillHints={['newPassword']}
                    error={check.confirmError}
                    onChangeText={setConfirm}
                    returnKeyType="go"
                    onSubmitEditing={() => void submit()}
                  />
                ) : null}
                {signUp ? (
                  <View style={styles.row}>
                    <CheckBox
                      label={TERMS_TEXT}
                      checked={terms}
                      onToggle={() => setTerms((v) => !v)}
                    />
                    <Text style={styles.terms}>{TERMS_TEXT}</Text>
                  </View>
                ) : (
                  <View style={styles.row}>
                    <CheckBox
                      label="Recuérdame"
                      checked={remember}
                      onToggle={() => setRemember((v) => !v)}
                    />
                    <Text style={styles.remember}>Recuérdame</Text>
                    <Text style={styles.forgot}>¿Olvidaste tu contraseña?</Text>
                  </View>
                )}
                {error !== null ? <ErrorBanner message={error} /> : null}
                <KvButton
                  testID="login-submit"
                  label={signUp ? 'Crear cuenta' : 'Entrar a Kalvio'}
                  kind={KvButtonKind.primary}
                  height={48}
                  loading={submitting}
                  onPressed={check.canSubmit ? () => void submit() : undefined}
                />
              </Card>
              <Footer />
            </View>
          </ScrollView>
        </KeyboardAvoidingView>
      </SafeAreaView>
    </View>
  );
}

/**
 * Rendered before the safe area, so the form is painted over it.
 */
function LoginAmbience() {
  return (
    <KvAmbientGlow
      testID="login-ambience"
      spots={[
        { color: KvColors.blue, opacity: 0.18, cx: 0.12, cy: 0.08, r: 0.85 },
        { color: KvColors.green, opacity: 0.14, cx: 0.9, cy: 0.94, r: 0.85 },
      ]}
    />
  );
}

/**
 * Takes only the flag it needs, so it changes with the tab and not with the typed texts. The
 * header role lets a screen reader jump to the title.
 */
function Hero({ signUp }: { signUp: boolean }) {
  return (
    <View style={styles.hero}>
      <KvLogo size={40} showWordmark />
      <Text style={styles.heroOverline}>QUINIELA OFICIAL</Text>
      <Text style={styles.title} accessibilityRole="header">
        {signUp ? 'Crea tu cuenta' : 'Bienvenido de vuelta'}
      </Text>
      <Text style={KvType.bodySm}>
        {signUp
          ? 'Únete a la quiniela. Mundial 2026 arranca el 11 jun.'
          : 'Tu quiniela del Mundial 2026 te está esperando.'}
      </Text>
    </View>
  );
}

/**
 * The spacing between children comes from the card's gap, so a field that renders null leaves no
 * empty space.
 */
function Card({ children }: { children: ReactNode }) {
  return <View style={styles.card}>{children}</View>;
}

/**
 * Holds no selection itself: the mode comes in, and a press reports the wanted one. Pressing the
 * tab already selected reports it too, which in this screen just clears the banner.
 */
function ModeTabs({ mode, onSelect }: { mode: Mode; onSelect: (mode: Mode) => void }) {
  // The order here is the order on screen. A further mode would need its own entry to be
  // reachable.
  const segments: readonly [Mode, string][] = [
    [Mode.signIn, 'Iniciar sesión'],
    [Mode.signUp, 'Crear cuenta'],
  ];
  return (
    <View style={styles.tabs} accessibilityRole="tablist">
      {segments.map(([value, label]) => {
        // Exactly one tab matches, because mode holds a single value and each value appears once.
        const selected = value === mode;
        // The gradient comes before the label and fills the segment, so it lies behind the text.
        // The segment's hidden overflow clips it to the rounded corners.
        return (
          <Pressable
            key={value}
            accessibilityRole="tab"
            accessibilityLabel={label}
            accessibilityState={{ selected }}
            onPress={() => onSelect(value)}
            style={styles.segment}
          >
            {selected ? (
              <LinearGradient {...KvColors.brandGradient} style={StyleSheet.absoluteFill} />
            ) : null}
            <Text
              style={[
                styles.segmentText,
                { color: selected ? KvColors.onGreen : KvColors.textSecondary },
              ]}
            >
              {label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * A controlled box: it draws the checked value it is given and only asks for a change through
 * onToggle. It contains no text, so the label is needed as its accessible name; the caller draws
 * the visible wording beside it.
 */
function CheckBox({
  label,
  checked,
  onToggle,
}: {
  label: string;
  checked: boolean;
  onToggle: () => void;
}) {
  // The box is 20 points wide, and the hit slop adds 10 on each side, for a touch area of 40 by
  // 40.
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityLabel={label}
      accessibilityState={{ checked }}
      hitSlop={10}
      onPress={onToggle}
      style={[
        styles.checkbox,
        checked
          ? { backgroundColor: KvColors.green, borderColor: KvColors.green }
          : { borderColor: KvColors.borderStrong },
      ]}
    >
      {checked ? <Ionicons name="checkmark" size={14} color={KvColors.onGreen} /> : null}
    </Pressable>
  );
}

/**
 * The caller mounts this only when there is an error. The alert role and the assertive live region
 * let assistive technology announce the message without the player moving focus to it.
 */
function ErrorBanner({ message }: { message: string }) {
  return (
    <View
      testID="login-error"
      style={styles.banner}
      accessibilityRole="alert"
      accessibilityLiveRegion="assertive"
    >
      <Ionicons name="alert-circle" size={16} color={KvColors.red} />
      <Text style={styles.bannerText}>{message}</Text>
    </View>
  );
}

/**
 * Fixed content without props or state, so nothing in the form affects it.
 */
function Footer() {
  return (
    <View style={styles.footer}>
      <Ionicons name="lock-closed" size={13} color={KvColors.textMuted} />
      <Text style={KvType.caption}>Login seguro</Text>
      <Text style={[KvType.caption, { color: KvColors.textFaint }]}>·</Text>
      <Text style={KvType.caption}>Mundial 2026 build</Text>
    </View>
  );
}

/**
 * The scroll content grows to the full height and centres a short form, yet still scrolls when the
 * sign-up fields make it taller. The column fills narrow screens and stops at 440 on wide ones. In
 * the tabs, a height of 40 less two borders of 1 and two paddings of 3 leaves 32 for each segment,
 * so these numbers should be changed together.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: KvColors.bg },
  safe: { flex: 1 },
  scroll: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 20, paddingVertical: 28 },
  column: { width: '100%', maxWidth: 440, alignSelf: 'center', gap: 22 },
  hero: { gap: 8 },
  heroOverline: { ...KvType.overline, color: KvColors.greenPale, marginTop: 14 },
  title: { ...KvType.size(KvType.h2, 28) },
  card: {
    backgroundColor: withOpacity(KvColors.surface, 0.72),
    borderRadius: 22,
    borderWidth: 1,
    borderColor: KvColors.borderStrong,
    padding: 18,
    gap: 16,
    boxShadow: `0px 24px 48px ${withOpacity(KvColors.black, 0.45)}`,
  },
  tabs: {
    flexDirection: 'row',
    height: 40,
    padding: 3,
    borderRadius: 12,
    backgroundColor: KvColors.surfaceLow,
    borderWidth: 1,
    borderColor: KvColors.border,
  },
  segment: {
    flex: 1,
    borderRadius: 9,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  segmentText: { ...KvType.weight(KvType.size(KvType.body, 13), 700) },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  checkbox: {
    width: 20,
    height: 20,
    borderRadius: 6,
    borderWidth: 1.5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  remember: { ...KvType.bodySm, flex: 1 },
  forgot: { ...KvType.bodySm, color: KvColors.blueLight },
  terms: { ...KvType.caption, color: KvColors.textSecondary, flex: 1 },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 12,
    borderRadius: 10,
    borderWidth: 1,
    backgroundColor: withOpacity(KvColors.red, 0.12),
    borderColor: withOpacity(KvColors.red, 0.4),
  },
  bannerText: { ...KvType.bodySm, color: KvColors.red, flex: 1 },
  footer: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
  },
});
