/*
 * Shows the signed-in player's notifications with the loading, failed and empty states around
 * them. One query supplies the items and one mutation marks them read, either a single id from a
 * tapped row or 'all' from the button in the head. A tap goes through open, which marks the row
 * and then pushes the screen that targetPath builds from the notification's target. Because both
 * ways of marking share one mutation, they also share its pending state.
 */
import { useRouter, type Href } from 'expo-router';
import { useCallback } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { usePageTitle } from '@/core/page_title';
import { useBackOr } from '@/core/navigation';
import { KvColors } from '@/core/theme/colors';
import { KvRadius, KvSpace } from '@/core/theme/spacing';
import { KvType } from '@/core/theme/typography';
import { ErrorBlock } from '@/core/widgets/error_state';
import { TopBar } from '@/core/widgets/top_bar';
import type { InboxNotification, NotificationTarget } from '@/data/models/notification';
import { errorText } from '@/data/error_text';
import { useMarkNotificationsRead, useNotifications } from '@/state/notifications_queries';
import { TabPaths } from '@/state/router';

import { InboxRow } from '@/features/inbox/inbox_row';
import { EmptyBlock, LoadingBlock } from '@/core/widgets/screen_parts';

/** The screen a notification leads to. */
export function targetPath(target: NotificationTarget): Href {
  // Ids are encoded so that each stays one path segment: a pollaId of 'a/b' gives /polla/a%2Fb
  // instead of a deeper route.
  switch (target.kind) {
    case 'picks':
      return `/polla/${encodeURIComponent(target.pollaId)}/match/${encodeURIComponent(target.matchId)}`;
    case 'polla':
      return `/polla/${encodeURIComponent(target.pollaId)}`;
    case 'match':
      return `/match/${encodeURIComponent(target.matchId)}`;
  }
}

export function InboxScreen() {
  usePageTitle('Notificaciones');
  const insets = useSafeAreaInsets();
  const router = useRouter();
  const back = useBackOr(TabPaths.home);
  const inbox = useNotifications();
  const markRead = useMarkNotificationsRead();
  // Before the first answer there is no data, so the list is empty and the mark-all button stays
  // hidden.
  const items = inbox.data ?? [];
  const anyUnread = items.some((n) => !n.read);
  // Taken once per render so that the rows of one pass are dated against the same instant.
  const now = new Date();

  const open = useCallback(
    (item: InboxNotification) => {
      // Marking runs beside the navigation: a failed mark leaves the row unread, nothing else.
      if (!item.read) markRead.mutate([item.id]);
      // A notification without a target is still marked read by the tap, but the player stays
      // here.
      if (item.target) router.push(targetPath(item.target));
    },
    [markRead, router],
  );

  // Exists only while a loaded item is unread. It is disabled during a single-row mark too, as
  // that runs on the same mutation.
  const markAll = anyUnread ? (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Marcar todo como leído"
      accessibilityState={{ disabled: markRead.isPending, busy: markRead.isPending }}
      disabled={markRead.isPending}
      onPress={() => markRead.mutate('all')}
      style={({ pressed }) => [styles.markAll, pressed && styles.markAllPressed]}
    >
      <Text style={styles.markAllText}>Marcar todo como leído</Text>
    </Pressable>
  ) : null;

  // Left undefined when there are items, which is what lets the `??` below fall through to the
  // list.
  let body;
  // An error replaces the list only when nothing was loaded, so a failed refetch keeps the rows
  // already on screen.
  if (inbox.isPending) body = <LoadingBlock label="Cargando notificaciones" />;
  else if (inbox.isError && !inbox.data)
    body = (
      <ErrorBlock
        message={errorText(inbox.error, 'No pudimos cargar esto.', { localized: true })}
        onRetry={() => void inbox.refetch()}
      />
    );
  else if (items.length === 0)
    body = <EmptyBlock icon="notifications-off-outline" text="No tienes notificaciones" />;

  // A row that is read and has no target gets no onOpen, since a tap on it would do nothing.
  return (
    <View testID="inbox-screen" style={[styles.screen, { paddingTop: insets.top + KvSpace.md }]}>
      <View style={styles.head}>
        <TopBar title="Notificaciones" onBack={back} />
        {markAll}
      </View>
      {body ?? (
        <FlatList
          data={items}
          keyExtractor={(n) => n.id}
          contentContainerStyle={[styles.list, { paddingBottom: insets.bottom + KvSpace.xxl }]}
          renderItem={({ item }) => (
            <InboxRow
              item={item}
              now={now}
              onOpen={item.target || !item.read ? () => open(item) : undefined}
            />
          )}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: KvColors.bg },
  head: { paddingHorizontal: KvSpace.lg, gap: KvSpace.sm, paddingBottom: KvSpace.md },
  markAll: {
    alignSelf: 'flex-end',
    minHeight: 44,
    justifyContent: 'center',
    paddingHorizontal: KvSpace.md,
    borderRadius: KvRadius.md,
  },
  markAllPressed: { backgroundColor: KvColors.surfaceTop },
  markAllText: { ...KvType.weight(KvType.bodySm, 700), color: KvColors.greenBright },
  list: { paddingHorizontal: KvSpace.lg, gap: KvSpace.sm },
});
