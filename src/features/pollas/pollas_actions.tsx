import { useRouter } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { KvSpace } from '@/core/theme/spacing';
import { KvButton, KvButtonKind } from '@/core/widgets/kv_button';
import { useOverlay } from '@/core/widgets/overlay';
import { ApiException } from '@/data/api_client';
import { usePublicPollas, useTournaments } from '@/state/pollas_queries';

import { showJoinCodeSheet } from '@/features/join/join_code_sheet';
import { useAfterJoin } from '@/features/join/join_feedback';

/** A service without the endpoint answers 404: the control that needs it is not drawn. */
function missing(query: { isError: boolean; error: unknown }): boolean {
  return query.isError && query.error instanceof ApiException && query.error.status === 404;
}

/**
 * What the pools tab offers besides its list. Explore and create are drawn once their endpoint
 * has answered (a failure other than 404 still draws them: their screens show the error).
 */
export function useCanExploreAndCreate(): { explore: boolean; create: boolean } {
  const directory = usePublicPollas('');
  const tournaments = useTournaments();
  return {
    explore: !directory.isPending && !missing(directory),
    create: !tournaments.isPending && !missing(tournaments),
  };
}

export function PollasActions({ explore, create }: { explore: boolean; create: boolean }) {
  const router = useRouter();
  const overlay = useOverlay();
  const afterJoin = useAfterJoin();
  return (
    <View style={styles.actions} testID="pollas-actions">
      <View style={styles.action}>
        <KvButton
          label="Unirme con código"
          icon="key-outline"
          kind={KvButtonKind.secondary}
          height={44}
          testID="pollas-join-code"
          onPressed={() => showJoinCodeSheet(overlay, afterJoin)}
        />
      </View>
      {explore ? (
        <View style={styles.action}>
          <KvButton
            label="Explorar quinielas"
            icon="compass-outline"
            kind={KvButtonKind.secondary}
            height={44}
            testID="pollas-explore"
            onPressed={() => router.push('/explorar')}
          />
        </View>
      ) : null}
      {create ? (
        <View style={styles.action}>
          <KvButton
            label="Crear quiniela"
            icon="add-circle-outline"
            height={44}
            testID="pollas-create"
            onPressed={() => router.push('/crear')}
          />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: KvSpace.sm },
  action: { flexGrow: 1, flexBasis: 160 },
});
