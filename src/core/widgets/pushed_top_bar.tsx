import { useBackOr } from '@/core/navigation';
import { TopBar } from '@/core/widgets/top_bar';
import { TabPaths } from '@/state/router';

/** Back (to the pools tab when nothing is below) and the screen's title. */
export function PushedTopBar({ title }: { title: string }) {
  const back = useBackOr(TabPaths.pollas);
  return <TopBar title={title} onBack={back} />;
}
