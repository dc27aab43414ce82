/*
 * Draws a text input in a bordered box, with a label above it and an optional validation message
 * on the same row. It is fully controlled: the caller owns the text, the error and the obscured
 * flag, and gets each edit back through `onChangeText`. A single test for a non-empty error drives
 * the message, the border colour and the accessibility properties, so the three cannot disagree.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useId, type ReactNode } from 'react';
import {
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type TextInputProps,
} from 'react-native';

import { KvColors, withOpacity } from '@/core/theme/colors';
import { KvRadius, KvSpace } from '@/core/theme/spacing';
import { KvType } from '@/core/theme/typography';
import type { KvIconName } from '@/core/widgets/kv_button';

export type AutofillHint = 'email' | 'password' | 'newPassword' | 'name' | 'username';

/**
 * Typed as a full record, so a new hint does not compile until it has a value here. The renamed
 * keys matter: `newPassword` becomes `new-password`, which lets password managers offer to create
 * one instead of filling in the saved one.
 */
const AUTOCOMPLETE: Record<AutofillHint, TextInputProps['autoComplete']> = {
  email: 'email',
  password: 'current-password',
  newPassword: 'new-password',
  name: 'name',
  username: 'username',
};

/**
 * The field keeps no copy of `value`; a caller that ignores `onChangeText` gets an input that does
 * not keep what is typed. `hint` is the placeholder, while `error` is the validation text.
 */
export interface AuthFieldProps {
  readonly label: string;
  readonly icon: KvIconName;
  readonly value: string;
  readonly hint: string;
  readonly onChangeText: (text: string) => void;
  readonly obscured?: boolean;
  readonly keyboardType?: KeyboardTypeOptions;
  /**
   * Only the first entry is used; later ones have no effect, and an empty list leaves autofill to
   * the platform.
   */
  readonly autofillHints?: readonly AutofillHint[];
  readonly autoCapitalize?: TextInputProps['autoCapitalize'];
  readonly error?: string;
  /**
   * Drawn inside the box after the input, such as a button that toggles `obscured`.
   */
  readonly trailing?: ReactNode;
  readonly returnKeyType?: TextInputProps['returnKeyType'];
  readonly onSubmitEditing?: () => void;
  readonly testID?: string;
}

/** A labelled single-line field with its validation message beside the label. */
export function AuthField({
  label,
  icon,
  value,
  hint,
  onChangeText,
  obscured = false,
  keyboardType = 'default',
  autofillHints = [],
  autoCapitalize = 'none',
  error,
  trailing,
  returnKeyType,
  onSubmitEditing,
  testID,
}: AuthFieldProps) {
  // An empty string counts as no error, so a caller can clear the message with either '' or
  // undefined.
  const hasError = error !== undefined && error !== '';
  const autofill = autofillHints[0];
  // `useId` differs per mounted field, so two fields on one form never point at each other's
  // message.
  const errorId = `${useId()}-error`;
  // The message is announced as it appears and read with the field (web: aria-describedby;
  // Android reads the hint).
  const describedBy: Record<string, unknown> = hasError
    ? { 'aria-describedby': errorId, 'aria-invalid': true }
    : {};
  // Correction and spelling are off for obscured text, and correction is also off for e-mail
  // addresses, where it would alter what was typed. With a submit handler the keyboard closes on
  // submit; without one the platform default applies.
  return (
    <View style={styles.field}>
      <View style={styles.labelRow}>
        <Text style={styles.label}>{label}</Text>
        {hasError ? (
          <Text nativeID={errorId} style={styles.error} accessibilityLiveRegion="polite">
            {error}
          </Text>
        ) : null}
      </View>
      <View
        style={[
          styles.box,
          { borderColor: hasError ? withOpacity(KvColors.red, 0.6) : KvColors.borderStrong },
        ]}
      >
        <Ionicons name={icon} size={16} color={KvColors.textSecondary} />
        <TextInput
          testID={testID}
          accessibilityLabel={label}
          accessibilityHint={hasError ? error : undefined}
          {...describedBy}
          value={value}
          onChangeText={onChangeText}
          placeholder={hint}
          placeholderTextColor={KvColors.textFaint}
          secureTextEntry={obscured}
          keyboardType={keyboardType}
          autoComplete={autofill ? AUTOCOMPLETE[autofill] : undefined}
          autoCapitalize={autoCapitalize}
          autoCorrect={!obscured && keyboardType !== 'email-address'}
          spellCheck={!obscured}
          cursorColor={KvColors.greenBright}
          selectionColor={withOpacity(KvColors.greenBright, 0.35)}
          underlineColorAndroid="transparent"
          returnKeyType={returnKeyType}
          onSubmitEditing={onSubmitEditing}
          submitBehavior={onSubmitEditing ? 'blurAndSubmit' : undefined}
          style={styles.input}
        />
        {trailing}
      </View>
    </View>
  );
}

/**
 * The input stretches to the height of the box and has no vertical padding, so the 48 minimum
 * height comes from the box and stays tappable.
 */
const styles = StyleSheet.create({
  field: { gap: KvSpace.sm },
  labelRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    columnGap: KvSpace.sm,
  },
  label: { ...KvType.overline, color: KvColors.textSecondary },
  error: { ...KvType.overline, color: KvColors.red, letterSpacing: 0.6 },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: KvSpace.md,
    minHeight: 48,
    paddingHorizontal: KvSpace.md,
    borderRadius: KvRadius.md,
    borderWidth: 1,
    backgroundColor: KvColors.surface,
  },
  input: {
    ...KvType.body,
    color: KvColors.white,
    flex: 1,
    alignSelf: 'stretch',
    paddingVertical: 0,
    borderWidth: 0,
    // The web input draws a focus ring of its own; the box outline is the field's border.
    outlineWidth: 0,
  },
});
