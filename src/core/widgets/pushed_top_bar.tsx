import type { Href } from 'expo-router';

import { useBackOr } from '@/core/navigation';
import { TopBar } from '@/core/widgets/top_bar';

/** Back (to `fallback` when nothing is below) and the screen's title. */
export function PushedTopBar({ title, fallback }: { title: string; fallback: Href }) {
  const back = useBackOr(fallback);
  return <TopBar title={title} onBack={back} />;
}
