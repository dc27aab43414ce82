import { useCallback } from 'react';

import { useIsMounted } from '@/core/hooks';
import { useMessageBar } from '@/core/widgets/message_bar';
import { useOverlay } from '@/core/widgets/overlay';
import { showPaymentSheet } from '@/core/widgets/payment_sheet';
import { NextPickState } from '@/data/models/next_pick';
import { useProvider } from '@/state/container';
import { picksRepositoryProvider } from '@/state/picks_queries';

/**
 * The featured card's payment lookup: finds the unpaid membership of the target pool (else the
 * first unpaid one) and opens its payment sheet, or says why not.
 */
export function useFeaturedPayment(target: string | undefined): () => Promise<void> {
  const overlay = useOverlay();
  const messages = useMessageBar();
  const picks = useProvider(picksRepositoryProvider);
  const isMounted = useIsMounted();

  // Every press asks again: the service may have confirmed the payment in the meantime.
  return useCallback(async () => {
    try {
      const next = await picks.next();
      if (!isMounted()) return;
      const due = next.paymentDue;
      if (next.state === NextPickState.needsPayment && due.length > 0) {
        const chosen =
          (target === undefined ? undefined : due.find((p) => p.pollaId === target)) ?? due[0]!;
        showPaymentSheet(overlay, chosen);
      } else {
        messages.show('Tu pago ya fue confirmado. Recarga el dashboard.');
      }
    } catch {
      if (isMounted()) messages.show('No pudimos cargar el pago. Intenta de nuevo.');
    }
  }, [picks, overlay, messages, isMounted, target]);
}
