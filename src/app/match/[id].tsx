import { useLocalSearchParams } from 'expo-router';

import { PlaceholderScreen } from '@/features/app/placeholder_screen';

export default function MatchDetailRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <PlaceholderScreen testID="match-detail-screen" title="Partido" ids={[['id', id]]} />;
}
