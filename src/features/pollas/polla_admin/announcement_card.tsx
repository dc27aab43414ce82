/*
 * Draws the pool's announcement as a card with an icon, the text and a caption line beneath it.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';

import { formatDateTime } from '@/core/format';
import { KvColors, withOpacity } from '@/core/theme/colors';
import { KvSpace } from '@/core/theme/spacing';
import type { Announcement } from '@/data/models/polla_admin';

import { detailStyles } from '@/features/pollas/polla_detail/detail_styles';
import { adminStyles as s } from '@/features/pollas/polla_admin/admin_styles';

/** The organisers' latest message, pinned under the pool's header. */
export function AnnouncementCard({ announcement }: { announcement: Announcement }) {
  // The caption drops whichever part is absent before joining, so a message with no author or no
  // date shows the other part alone, without a stray separator.
  return (
    <View
      style={[detailStyles.card, styles.card]}
      testID="polla-announcement"
      accessibilityRole="summary"
    >
      <Ionicons name="megaphone-outline" size={18} color={KvColors.blue} />
      <View style={styles.body}>
        <Text style={s.name}>{announcement.text}</Text>
        <Text style={s.caption}>
          {[
            announcement.authorName,
            announcement.createdAt && formatDateTime(announcement.createdAt),
          ]
            .filter(Boolean)
            .join(' · ')}
        </Text>
      </View>
    </View>
  );
}

/**
 * The card's border colour overrides the shared one because it comes later in the style array. The
 * body takes the width left by the icon, and minWidth 0 lets long text shrink into it.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    gap: KvSpace.sm,
    borderColor: withOpacity(KvColors.blue, 0.45),
  },
  body: { flex: 1, minWidth: 0, gap: KvSpace.xxs },
});
