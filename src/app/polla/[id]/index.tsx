import { useLocalSearchParams } from 'expo-router';

import { PlaceholderScreen } from '@/features/app/placeholder_screen';

export default function PollaDetailRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <PlaceholderScreen testID="polla-detail-screen" title="Quiniela" ids={[['id', id]]} />;
}
