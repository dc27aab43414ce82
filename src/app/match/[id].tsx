import { useLocalSearchParams } from 'expo-router';

import { MatchDetailScreen } from '@/features/matches/match_detail/match_detail_screen';

export default function MatchDetailRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <MatchDetailScreen id={id ?? ''} />;
}
