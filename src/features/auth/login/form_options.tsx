/*
 * Provides the option rows under the login fields, one for signing in and one for signing up, both
 * built on CheckBox. Neither keeps state: ticks come in as props and presses go out through
 * callbacks.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { KvColors } from '@/core/theme/colors';
import { KvSpace } from '@/core/theme/spacing';
import { KvType } from '@/core/theme/typography';

import { CheckBox } from '@/features/auth/login/check_box';
import { TERMS_TEXT } from '@/features/auth/login/login_form';

/** Sign-in: "Recuérdame" and, while the service offers it, the way to a new password. */
export function SignInOptions({
  remember,
  onToggleRemember,
  onForgot,
}: {
  remember: boolean;
  onToggleRemember: () => void;
  /**
   * Leaving this out removes the link altogether, and the row then holds only the checkbox.
   */
  onForgot?: () => void;
}) {
  return (
    <View style={styles.row}>
      <CheckBox
        label="Recuérdame"
        checked={remember}
        onToggle={onToggleRemember}
        textStyle={KvType.bodySm}
      />
      {onForgot ? (
        <Pressable role="link" onPress={onForgot} style={styles.forgot}>
          <Text style={styles.forgotText}>¿Olvidaste tu contraseña?</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/** Sign-up: the terms, ticked at first. */
export function TermsOption({ accepted, onToggle }: { accepted: boolean; onToggle: () => void }) {
  // The starting tick is not set here; accepted is whatever the caller passes.
  return (
    <View style={styles.row}>
      <CheckBox
        label={TERMS_TEXT}
        checked={accepted}
        onToggle={onToggle}
        textStyle={styles.terms}
      />
    </View>
  );
}

/**
 * flexWrap lets the forgotten-password link drop to a second line on a narrow screen, and
 * columnGap keeps it apart from the checkbox while they share one.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    columnGap: KvSpace.md,
  },
  forgot: { minHeight: 44, justifyContent: 'center' },
  forgotText: { ...KvType.bodySm, color: KvColors.blueLight },
  terms: { ...KvType.caption, color: KvColors.textSecondary },
});
