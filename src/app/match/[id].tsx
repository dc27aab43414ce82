import { useLocalSearchParams } from 'expo-router';

import { MatchDetailScreen } from '@/features/matches/match_detail/match_detail_screen';

/** "/match/:id", optionally "?polla=ID" when opened from a pool. */
export default function MatchDetailRoute() {
  const { id, polla } = useLocalSearchParams<{ id: string; polla?: string }>();
  return <MatchDetailScreen id={id ?? ''} pollaId={polla || undefined} />;
}
