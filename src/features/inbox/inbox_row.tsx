/*
 * Draws one inbox notification as a row: an icon for its kind, the title, an optional body, its
 * age, and marks for unread and for having a target. The same content goes into a button or a
 * plain view, depending on whether the caller gives a handler. The row changes nothing itself;
 * marking as read and navigating belong to that handler.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { formatDateTime } from '@/core/format';
import { KvColors, withOpacity } from '@/core/theme/colors';
import { KvRadius, KvSpace } from '@/core/theme/spacing';
import { KvType } from '@/core/theme/typography';
import type { KvIconName } from '@/core/widgets/kv_button';
import type { InboxNotification } from '@/data/models/notification';

/**
 * Keyed by plain string because the kind comes with the data. A kind missing here gets the bell
 * icon where the row is drawn, so a new kind still shows.
 */
const KIND_ICONS: Readonly<Record<string, KvIconName>> = {
  payment_confirmed: 'card-outline',
  match_settled: 'trophy-outline',
  picks_closing: 'time-outline',
  new_member: 'person-add-outline',
  matchday_winner: 'ribbon-outline',
};

/** "Ahora", "Hace 5 min", "Hace 3 h", then the date and time. */
export function timeAgo(date: Date, now: Date): string {
  // Rounds down at each step: 59 s is 0 minutes and gives "Ahora", 3 h 59 s is 180 minutes and
  // gives "Hace 3 h", and 1439 minutes give "Hace 23 h". From 1440 on the date is shown. A date
  // slightly in the future is negative and also reads "Ahora".
  const minutes = Math.floor((now.getTime() - date.getTime()) / 60_000);
  if (minutes < 1) return 'Ahora';
  if (minutes < 60) return `Hace ${minutes} min`;
  if (minutes < 24 * 60) return `Hace ${Math.floor(minutes / 60)} h`;
  return formatDateTime(date);
}

/**
 * `now` comes from the caller, so the age stays still until the row is rendered with a newer one.
 */
export function InboxRow({
  item,
  now,
  onOpen,
}: {
  item: InboxNotification;
  now: Date;
  /** Absent when there is nothing to open and nothing left to mark. */
  onOpen?: () => void;
}) {
  const unread = !item.read;
  const content = (
    <>
      <View style={[styles.icon, unread && styles.iconUnread]}>
        <Ionicons
          name={KIND_ICONS[item.kind] ?? 'notifications-outline'}
          size={20}
          color={unread ? KvColors.greenBright : KvColors.textMuted}
        />
      </View>
      <View style={styles.texts}>
        <Text style={[styles.title, unread && styles.titleUnread]}>{item.title}</Text>
        {item.body ? <Text style={KvType.bodySm}>{item.body}</Text> : null}
        <Text style={KvType.caption}>{timeAgo(item.createdAt, now)}</Text>
      </View>
      {unread ? <View testID={`inbox-unread-${item.id}`} style={styles.dot} /> : null}
      {item.target ? (
        <Ionicons name="chevron-forward" size={18} color={KvColors.textMuted} />
      ) : null}
    </>
  );
  // The dot and the bold title are visual only, so the unread state is put into words at the start
  // of the label.
  const label = `${unread ? 'Sin leer. ' : ''}${item.title}. ${item.body}`;
  // With no handler the row must not be announced as a button. `accessible` groups its texts into
  // one element, read out through the label.
  if (!onOpen) {
    return (
      <View
        testID={`inbox-row-${item.id}`}
        style={styles.row}
        accessible
        accessibilityLabel={label}
      >
        {content}
      </View>
    );
  }
  // Later styles win, so the pressed background covers the unread one.
  return (
    <Pressable
      testID={`inbox-row-${item.id}`}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onOpen}
      android_ripple={{ color: withOpacity(KvColors.white, 0.08) }}
      style={({ pressed }) => [styles.row, unread && styles.rowUnread, pressed && styles.pressed]}
    >
      {content}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: KvSpace.md,
    padding: KvSpace.md,
    minHeight: 44,
    borderRadius: KvRadius.lg,
    backgroundColor: KvColors.surface,
    borderWidth: 1,
    borderColor: KvColors.border,
  },
  rowUnread: { backgroundColor: KvColors.surfaceHigh, borderColor: KvColors.borderStrong },
  pressed: { backgroundColor: KvColors.surfaceTop },
  icon: {
    width: 40,
    height: 40,
    borderRadius: KvRadius.md,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: KvColors.surfaceLow,
  },
  iconUnread: { backgroundColor: withOpacity(KvColors.green, 0.14) },
  texts: { flex: 1, gap: KvSpace.xxs },
  title: { ...KvType.body, color: KvColors.text },
  titleUnread: { ...KvType.weight(KvType.body, 700), color: KvColors.white },
  dot: {
    width: KvSpace.sm,
    height: KvSpace.sm,
    borderRadius: KvRadius.pill,
    backgroundColor: KvColors.green,
  },
});
