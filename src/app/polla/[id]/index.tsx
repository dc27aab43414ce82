/*
 * Passes the pool id from the path to its detail screen, empty when absent.
 */
import { useLocalSearchParams } from 'expo-router';

import { PollaDetailScreen } from '@/features/pollas/polla_detail/polla_detail_screen';

export default function PollaDetailRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <PollaDetailScreen id={String(id ?? '')} />;
}
