/*
 * Passes the invite code from the path to the invite screen as a string.
 */
import { useLocalSearchParams } from 'expo-router';

import { InviteScreen } from '@/features/join/invite_screen';

export default function InviteRoute() {
  const { code } = useLocalSearchParams<{ code: string }>();
  return <InviteScreen code={String(code ?? '')} />;
}
