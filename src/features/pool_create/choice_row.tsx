import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { KvColors, withOpacity } from '@/core/theme/colors';
import { KvRadius, KvSpace } from '@/core/theme/spacing';
import { KvType } from '@/core/theme/typography';

/** One radio or checkbox row; its role and checked state are what screen readers announce. */
export function ChoiceRow({
  kind,
  label,
  detail,
  checked,
  onPress,
  testID,
}: {
  kind: 'radio' | 'checkbox';
  label: string;
  detail?: string;
  checked: boolean;
  onPress: () => void;
  testID?: string;
}) {
  let icon: 'radio-button-on' | 'radio-button-off' | 'checkbox' | 'square-outline';
  if (kind === 'radio') icon = checked ? 'radio-button-on' : 'radio-button-off';
  else icon = checked ? 'checkbox' : 'square-outline';
  return (
    <Pressable
      testID={testID}
      accessibilityRole={kind}
      accessibilityState={{ checked }}
      aria-checked={checked}
      // Both lines, as drawn.
      accessibilityLabel={detail ? `${label} ${detail}` : label}
      onPress={onPress}
      style={[styles.row, checked && styles.checked]}
    >
      <Ionicons name={icon} size={20} color={checked ? KvColors.greenBright : KvColors.textMuted} />
      <View style={styles.texts}>
        {/* One text of two lines, so the name read aloud and the words drawn agree (the space
          before the break keeps them two words when the lines are read as one). */}
        <Text style={styles.label}>
          {label}
          {detail ? (
            <>
              {' \n'}
              <Text style={KvType.caption}>{detail}</Text>
            </>
          ) : null}
        </Text>
      </View>
    </Pressable>
  );
}

export function GroupLabel({ text }: { text: string }) {
  return <Text style={styles.group}>{text}</Text>;
}

export function FieldError({ text }: { text: string | undefined }) {
  if (!text) return null;
  return (
    <Text style={styles.error} accessibilityRole="alert" accessibilityLiveRegion="polite">
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: KvSpace.md,
    minHeight: 48,
    paddingHorizontal: KvSpace.md,
    paddingVertical: KvSpace.sm,
    borderRadius: KvRadius.md,
    borderWidth: 1,
    borderColor: KvColors.border,
    backgroundColor: KvColors.surface,
  },
  checked: { borderColor: withOpacity(KvColors.green, 0.45) },
  texts: { flex: 1, minWidth: 0, gap: KvSpace.xxs },
  label: { ...KvType.sans(15, { weight: 600, color: KvColors.white }) },
  group: { ...KvType.sans(13, { weight: 600, color: KvColors.textSecondary }) },
  error: { ...KvType.sans(13, { weight: 500, color: KvColors.red }) },
});
