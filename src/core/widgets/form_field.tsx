/*
 * Draws a label, a controlled text input and, when there is one, an error line. The text lives
 * with the caller: each edit goes out through onChangeText and has to come back as value. A
 * non-empty error switches the border colour, the accessibility attributes and the line below
 * together.
 */
import { useId } from 'react';
import { Platform, StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';

import { KvColors, withOpacity } from '@/core/theme/colors';
import { KvRadius, KvSpace } from '@/core/theme/spacing';
import { KvType } from '@/core/theme/typography';

export interface FormFieldProps extends Pick<
  TextInputProps,
  'keyboardType' | 'autoCapitalize' | 'returnKeyType' | 'onSubmitEditing' | 'maxLength'
> {
  readonly label: string;
  readonly value: string;
  readonly onChangeText: (text: string) => void;
  readonly placeholder?: string;
  /** Shown under the field and announced with it. */
  readonly error?: string;
  readonly testID?: string;
}

/** A labelled field whose error is tied to its input (described-by on the web, hint on Android). */
export function FormField({ label, error, testID, ...input }: FormFieldProps) {
  // The input's aria-describedby and the error text's nativeID must carry this same id; useId
  // keeps it distinct when several fields share a screen.
  const errorId = `${useId()}-error`;
  // An empty string counts as no error, so a caller may clear it with either '' or undefined.
  const hasError = error !== undefined && error !== '';
  // Left empty without an error, so the input does not refer to an element that is not rendered.
  const described: Record<string, unknown> = hasError
    ? { 'aria-describedby': errorId, 'aria-invalid': true }
    : {};
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      <TextInput
        testID={testID}
        accessibilityLabel={label}
        accessibilityHint={hasError ? error : undefined}
        {...described}
        {...input}
        // Enter submits and the field keeps focus, for a correction after an error.
        {...(Platform.OS === 'web' && input.onSubmitEditing ? { blurOnSubmit: false } : {})}
        autoCorrect={false}
        placeholderTextColor={KvColors.textFaint}
        cursorColor={KvColors.greenBright}
        selectionColor={withOpacity(KvColors.greenBright, 0.35)}
        underlineColorAndroid="transparent"
        style={[
          styles.input,
          { borderColor: hasError ? withOpacity(KvColors.red, 0.6) : KvColors.borderStrong },
        ]}
      />
      {hasError ? (
        <Text nativeID={errorId} style={styles.error} accessibilityLiveRegion="polite">
          {error}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * The border is 1 wide in both states, so an error recolours the input without resizing it.
 */
const styles = StyleSheet.create({
  field: { gap: KvSpace.xs },
  label: { ...KvType.sans(13, { weight: 600, color: KvColors.textSecondary }) },
  input: {
    ...KvType.sans(16, { weight: 600, color: KvColors.white }),
    minHeight: 48,
    paddingHorizontal: KvSpace.md,
    paddingVertical: KvSpace.sm,
    borderRadius: KvRadius.md,
    borderWidth: 1,
    backgroundColor: KvColors.surfaceHigh,
  },
  error: { ...KvType.sans(13, { weight: 500, color: KvColors.red }) },
});
