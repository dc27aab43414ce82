import { useRouter } from 'expo-router';

import { KvButton, KvButtonKind } from '@/core/widgets/kv_button';

/** Opens the match's own page inside the pool, where the group's picks show beside its figures. */
export function MatchDetailLink({ pollaId, matchId }: { pollaId: string; matchId: string }) {
  const router = useRouter();
  return (
    <KvButton
      kind={KvButtonKind.secondary}
      label="Ver partido"
      height={44}
      testID="picks-open-match"
      onPressed={() =>
        router.push(`/match/${encodeURIComponent(matchId)}?polla=${encodeURIComponent(pollaId)}`)
      }
    />
  );
}
