/*
 * Decides which actions the pools tab can offer beside its list, and draws them. The hook turns
 * the state of two queries into two flags; the component receives those flags as props and does
 * not run the queries itself. Joining by code ignores the flags and opens a sheet, while exploring
 * and creating each push a route.
 */
import { useRouter } from 'expo-router';
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { KvColors } from '@/core/theme/colors';
import { KvRadius, KvSpace } from '@/core/theme/spacing';
import { KvType } from '@/core/theme/typography';
import type { KvIconName } from '@/core/widgets/kv_button';
import { useOverlay } from '@/core/widgets/overlay';
import { ApiException } from '@/data/api_client';
import { usePublicPollas, useTournaments } from '@/state/pollas_queries';

import { showJoinCodeSheet, useAfterJoin } from '@/features/join';

/** A service without the endpoint answers 404: the control that needs it is not drawn. */
function missing(query: { isError: boolean; error: unknown }): boolean {
  // A network failure or a 500 gives false, and so does a query still on its way, because isError
  // is not set yet. Callers therefore have to check isPending as well.
  return query.isError && query.error instanceof ApiException && query.error.status === 404;
}

/**
 * What the pools tab offers besides its list. Explore and create are drawn once their endpoint
 * has answered (a failure other than 404 still draws them: their screens show the error).
 */
export function useCanExploreAndCreate(): { explore: boolean; create: boolean } {
  const directory = usePublicPollas('');
  const tournaments = useTournaments();
  // The two flags are independent. For either query: pending gives false, success true, a 500
  // true, a 404 false. An empty list is a success, so it still enables the control.
  return {
    explore: !directory.isPending && !missing(directory),
    create: !tournaments.isPending && !missing(tournaments),
  };
}

export function PollasActions({ explore, create }: { explore: boolean; create: boolean }) {
  const router = useRouter();
  const overlay = useOverlay();
  // Hooks can't run inside a press handler, so the follow-up to joining is obtained during render
  // and handed to the sheet on press.
  const afterJoin = useAfterJoin();
  return (
    <View style={styles.actions} testID="pollas-actions">
      <Action
        label="Unirme con código"
        icon="key-outline"
        testID="pollas-join-code"
        onPress={() => showJoinCodeSheet(overlay, afterJoin)}
      />
      {explore ? (
        <Action
          label="Explorar quinielas"
          icon="compass-outline"
          testID="pollas-explore"
          onPress={() => router.push('/explorar')}
        />
      ) : null}
      {create ? (
        <Action
          label="Crear quiniela"
          icon="add-circle-outline"
          testID="pollas-create"
          primary
          onPress={() => router.push('/crear')}
        />
      ) : null}
    </View>
  );
}

/** A button that grows with its label, so large text wraps inside it instead of being cut. */
function Action({
  label,
  icon,
  testID,
  primary = false,
  onPress,
}: {
  /**
   * Serves as both the visible text and the accessible name, so the two can't drift apart.
   */
  label: string;
  icon: KvIconName;
  testID: string;
  primary?: boolean;
  onPress: () => void;
}) {
  // The icon and the label share this colour, chosen to go with the background that `primary`
  // selects below.
  const color = primary ? KvColors.onGreen : KvColors.white;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={[styles.action, primary ? styles.primary : styles.secondary]}
    >
      <Ionicons name={icon} size={18} color={color} />
      <Text style={[styles.label, { color }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * Buttons start from a width of 160 and grow to fill their row. Two share a row when it has at
 * least 320 plus the gap; a button that wraps alone takes the full width. minHeight rather than
 * height, together with flexShrink on the label, is what lets long or enlarged text wrap and push
 * the button taller.
 */
const styles = StyleSheet.create({
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: KvSpace.sm },
  action: {
    flexGrow: 1,
    flexBasis: 160,
    minHeight: 44,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: KvSpace.sm,
    paddingHorizontal: KvSpace.md,
    paddingVertical: KvSpace.sm,
    borderRadius: KvRadius.md,
    borderWidth: 1,
  },
  primary: { backgroundColor: KvColors.green, borderColor: KvColors.green },
  secondary: { backgroundColor: KvColors.surfaceHigh, borderColor: KvColors.borderStrong },
  label: { ...KvType.sans(14, { weight: 700 }), flexShrink: 1, textAlign: 'center' },
});
