/*
 * Draws the pool screen's heading from a detail that may still be absent, putting fixed text in
 * its place until one is there. The share action appears only when the caller hands in a handler,
 * so whether an invitation exists is decided by the caller.
 */
import { useBackOr } from '@/core/navigation';
import { TopBar, TopBarAction } from '@/core/widgets/top_bar';
import type { PollaDetail } from '@/data/models/polla_detail';
import { TabPaths } from '@/state/router';

import { pollaKindLabel } from '@/features/pollas/polla_kind';

/** Back, the pool's name and tournament, and sharing its invitation when there is one. */
export function DetailTopBar({
  detail,
  onShare,
}: {
  detail: PollaDetail | undefined;
  onShare?: () => void;
}) {
  const title = detail ? detail.polla.name : 'Quiniela';
  // The pool's kind stands in only when the tournament or its name is null or undefined; an empty
  // name would be shown as it is.
  const subtitle = detail ? (detail.tournament?.name ?? pollaKindLabel(detail.polla.type)) : '—';
  const back = useBackOr(TabPaths.pollas);
  return (
    <TopBar
      title={title}
      overline="QUINIELA"
      subtitle={subtitle}
      onBack={back}
      titleTestID="polla-title"
      subtitleTestID="polla-subtitle"
      right={
        onShare ? (
          <TopBarAction icon="share-social-outline" label="Compartir" onPress={onShare} />
        ) : undefined
      }
    />
  );
}
