/*
 * Passes the pool id and the match id from the path to the match picks screen.
 */
import { useLocalSearchParams } from 'expo-router';

import { MatchPicksScreen } from '@/features/picks/match_picks/match_picks_screen';

export default function MatchPicksRoute() {
  const { id, matchId } = useLocalSearchParams<{ id: string; matchId: string }>();
  return <MatchPicksScreen pollaId={id ?? ''} matchId={matchId ?? ''} />;
}
