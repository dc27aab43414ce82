import { useLocalSearchParams } from 'expo-router';

import { PlaceholderScreen } from '@/features/app/placeholder_screen';

export default function MatchPicksRoute() {
  const { id, matchId } = useLocalSearchParams<{ id: string; matchId: string }>();
  return (
    <PlaceholderScreen
      testID="match-picks-screen"
      title="Picks"
      ids={[
        ['id', id],
        ['matchId', matchId],
      ]}
    />
  );
}
