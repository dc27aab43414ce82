/*
 * Draws the top row of a page: an avatar with initials, a greeting over the first name, and two
 * icon boxes. The user comes from the auth state, with placeholders while there is none, and the
 * notification count comes from the caller and only decides whether the bell shows a dot.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { KvColors, withOpacity } from '@/core/theme/colors';
import { KvType } from '@/core/theme/typography';
import type { KvIconName } from '@/core/widgets/kv_button';
import { useAuthState } from '@/state/auth_controller';

/** The greeting for the device's local hour. */
export function greetingFor(now: Date): string {
  // Each limit belongs to the later greeting: 11:59 is still "Buenos días" and 12:00 is "Buenas
  // tardes"; 18:59 is still "Buenas tardes" and 19:00 is "Buenas noches". Midnight starts again
  // with "Buenos días".
  const hour = now.getHours();
  if (hour < 12) return 'Buenos días';
  if (hour < 19) return 'Buenas tardes';
  return 'Buenas noches';
}

export function KvHeader({ notificationCount }: { notificationCount: number }) {
  const { user } = useAuthState();
  // Computed while rendering, with no timer behind it, so the greeting changes only when the
  // header renders again.
  const greeting = greetingFor(new Date()).toUpperCase();
  // Without a user the name is a dash, the initials are "KV" and the avatar's label names nobody,
  // so the row keeps its shape.
  const firstName = user ? user.firstName : '—';
  return (
    <View testID="kv-header" style={styles.row}>
      <LinearGradient {...KvColors.brandGradient} style={styles.ring}>
        <View style={styles.avatar}>
          <Text
            testID="kv-header-initials"
            style={styles.initials}
            accessibilityLabel={user ? `Avatar de ${user.name}` : 'Avatar'}
          >
            {user ? user.initials : 'KV'}
          </Text>
        </View>
      </LinearGradient>
      <View style={styles.texts}>
        <Text style={KvType.overline}>{greeting}</Text>
        <Text testID="kv-header-name" style={styles.name} numberOfLines={1}>
          {firstName}
        </Text>
      </View>
      <IconBox icon="search-outline" label="Buscar" badge={0} onPress={() => {}} />
      <IconBox
        icon="notifications-outline"
        label="Notificaciones"
        badge={notificationCount}
        onPress={() => {}}
      />
    </View>
  );
}

/**
 * The dot's test id is built from `label`, so changing a label also changes the id that tests look
 * for, such as "Notificaciones-dot".
 */
function IconBox({
  icon,
  label,
  badge,
  onPress,
}: {
  icon: KvIconName;
  label: string;
  badge: number;
  onPress: () => void;
}) {
  // Only presence matters: 1 and 50 draw the same dot and announce the same text, and 0 gives
  // neither.
  const hasBadge = badge > 0;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityValue={hasBadge ? { text: 'Hay novedades' } : undefined}
      onPress={onPress}
      android_ripple={{ color: withOpacity(KvColors.white, 0.12), borderless: false }}
      style={({ pressed }) => [styles.box, pressed && styles.pressed]}
    >
      <Ionicons name={icon} size={18} color={KvColors.textSecondary} />
      {hasBadge ? <View testID={`${label}-dot`} style={styles.dot} /> : null}
    </Pressable>
  );
}

/**
 * The avatar's ring is the gradient showing through the padding: 44 less 2 on each side leaves a
 * 40 circle, hence the inner radius of 20. `overflow: 'hidden'` on the box clips its contents to
 * the rounded corners.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  ring: { width: 44, height: 44, borderRadius: 22, padding: 2 },
  avatar: {
    flex: 1,
    borderRadius: 20,
    backgroundColor: KvColors.surfaceHigh,
    alignItems: 'center',
    justifyContent: 'center',
  },
  initials: KvType.numeric(15, { weight: 800 }),
  texts: { flex: 1, gap: 4 },
  name: { ...KvType.weight(KvType.h4, 700) },
  box: {
    width: 40,
    height: 40,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: KvColors.surfaceHigh,
    borderWidth: 1,
    borderColor: KvColors.border,
    overflow: 'hidden',
  },
  pressed: { backgroundColor: KvColors.surfaceTop },
  dot: {
    position: 'absolute',
    top: 8,
    right: 9,
    width: 7,
    height: 7,
    borderRadius: 4,
    backgroundColor: KvColors.green,
    boxShadow: `0px 0px 6px ${KvColors.green}`,
  },
});
