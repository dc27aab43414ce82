/*
 * Passes the pool id and the other player's id from the path to the comparison screen.
 */
import { useLocalSearchParams } from 'expo-router';

import { HeadToHeadScreen } from '@/features/head_to_head/head_to_head_screen';

export default function HeadToHeadRoute() {
  const { id, userId } = useLocalSearchParams<{ id: string; userId: string }>();
  return <HeadToHeadScreen pollaId={id ?? ''} userId={userId ?? ''} />;
}
