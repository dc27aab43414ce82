import Ionicons from '@expo/vector-icons/Ionicons';
import { LinearGradient } from 'expo-linear-gradient';
import { useRouter } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { formatCount } from '@/core/format';
import { KvColors, withOpacity } from '@/core/theme/colors';
import { KvRadius, KvSpace } from '@/core/theme/spacing';
import { KvType } from '@/core/theme/typography';
import type { KvIconName } from '@/core/widgets/kv_button';
import { useAuthState } from '@/state/auth_controller';
import { useInboxAvailable, useUnreadCount } from '@/state/notifications_queries';
import { useSearchAvailable } from '@/state/search_queries';

/** The greeting for the device's local hour. */
export function greetingFor(now: Date): string {
  const hour = now.getHours();
  if (hour < 12) return 'Buenos días';
  if (hour < 19) return 'Buenas tardes';
  return 'Buenas noches';
}

const PAGE_HEADING = { role: 'heading', 'aria-level': 1 } as const;

function unreadText(count: number): string {
  return count === 1 ? '1 sin leer' : `${formatCount(count)} sin leer`;
}

/**
 * The tab pages' greeting header. Search and the bell appear only when the service offers them,
 * so an older service shows no control that leads nowhere.
 */
export function KvHeader({ titled = false }: { titled?: boolean }) {
  const { user } = useAuthState();
  const router = useRouter();
  const unread = useUnreadCount();
  const inbox = useInboxAvailable();
  const search = useSearchAvailable();
  const greeting = greetingFor(new Date()).toUpperCase();
  const firstName = user ? user.firstName : '—';
  return (
    <View testID="kv-header" style={styles.row}>
      <LinearGradient {...KvColors.brandGradient} style={styles.ring}>
        <View style={styles.avatar}>
          <Text
            testID="kv-header-initials"
            style={styles.initials}
            // Two letters in a fixed circle: the name beside it carries the large text.
            maxFontSizeMultiplier={1.2}
            accessibilityLabel={user ? `Avatar de ${user.name}` : 'Avatar'}
          >
            {user ? user.initials : 'KV'}
          </Text>
        </View>
      </LinearGradient>
      {/* On a page with no title of its own the greeting is its level-1 heading. */}
      <View style={styles.texts} {...(titled ? PAGE_HEADING : {})}>
        <Text style={KvType.overline} numberOfLines={2}>
          {greeting}
        </Text>
        <Text testID="kv-header-name" style={styles.name} numberOfLines={1}>
          {firstName}
        </Text>
      </View>
      {search ? (
        <IconBox icon="search-outline" label="Buscar" onPress={() => router.push('/search')} />
      ) : null}
      {inbox ? (
        <IconBox
          icon="notifications-outline"
          label={unread > 0 ? `Notificaciones, ${unreadText(unread)}` : 'Notificaciones'}
          dot={unread > 0}
          onPress={() => router.push('/inbox')}
        />
      ) : null}
    </View>
  );
}

function IconBox({
  icon,
  label,
  dot = false,
  onPress,
}: {
  icon: KvIconName;
  label: string;
  dot?: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      android_ripple={{ color: withOpacity(KvColors.white, 0.12), borderless: false }}
      style={({ pressed }) => [styles.box, pressed && styles.pressed]}
    >
      <Ionicons name={icon} size={20} color={KvColors.textSecondary} />
      {dot ? <View testID="Notificaciones-dot" style={styles.dot} /> : null}
    </Pressable>
  );
}

/** Finger-sized icon buttons, the platforms' minimum touch target. */
const TOUCH_TARGET = 44;

const styles = StyleSheet.create({
  // At large text the buttons move to a line of their own rather than squeeze the name to a letter.
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: KvSpace.sm },
  ring: { width: 44, height: 44, borderRadius: KvRadius.pill, padding: KvSpace.xxs },
  avatar: {
    flex: 1,
    borderRadius: KvRadius.pill,
    backgroundColor: KvColors.surfaceHigh,
    alignItems: 'center',
    justifyContent: 'center',
  },
  initials: KvType.numeric(15, { weight: 800 }),
  texts: { flexGrow: 1, flexShrink: 1, flexBasis: 0, minWidth: 128, gap: KvSpace.xs },
  name: { ...KvType.weight(KvType.h4, 700) },
  box: {
    width: TOUCH_TARGET,
    height: TOUCH_TARGET,
    borderRadius: KvRadius.md,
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
    top: KvSpace.sm,
    right: KvSpace.sm,
    width: KvSpace.sm,
    height: KvSpace.sm,
    borderRadius: KvRadius.pill,
    backgroundColor: KvColors.green,
    boxShadow: `0px 0px 6px ${KvColors.green}`,
  },
});
