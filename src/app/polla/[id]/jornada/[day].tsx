/*
 * Passes the pool id and the matchday from the path to the picks screen, both as strings.
 */
import { useLocalSearchParams } from 'expo-router';

import { MatchdayPicksScreen } from '@/features/picks/matchday_picks/matchday_picks_screen';

export default function MatchdayPicksRoute() {
  const { id, day } = useLocalSearchParams<{ id: string; day: string }>();
  return <MatchdayPicksScreen pollaId={String(id ?? '')} day={String(day ?? '')} />;
}
