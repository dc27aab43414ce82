import { useCallback } from 'react';

import { useIsMounted } from '@/core/hooks';
import { useMessageBar } from '@/core/widgets/message_bar';
import { useOverlay } from '@/core/widgets/overlay';
import { showPaymentSheet } from '@/core/widgets/payment_sheet';
import { useProvider } from '@/state/container';
import { picksRepositoryProvider } from '@/state/picks_queries';

export const PAYMENT_CONFIRMED_TEXT = 'Tu pago ya fue confirmado. Recarga la pantalla.';
export const PAYMENT_LOAD_FAILED_TEXT = 'No pudimos cargar el pago. Intenta de nuevo.';

/**
 * Finds the unpaid membership of a pool (or, when that pool is not among them, the first unpaid
 * one) and opens the payment sheet for it. Never rejects; results that arrive after the calling
 * screen went are dropped.
 */
export function useOpenPaymentForPolla(): (pollaId: string) => Promise<void> {
  const picks = useProvider(picksRepositoryProvider);
  const overlay = useOverlay();
  const messages = useMessageBar();
  const isMounted = useIsMounted();

  return useCallback(
    async (pollaId: string) => {
      try {
        const answer = await picks.next();
        if (!isMounted()) return;
        const due = answer.paymentDue;
        const membership = due.find((m) => m.pollaId === pollaId) ?? due[0];
        if (!membership) {
          messages.show(PAYMENT_CONFIRMED_TEXT);
          return;
        }
        showPaymentSheet(overlay, membership);
      } catch {
        if (isMounted()) messages.show(PAYMENT_LOAD_FAILED_TEXT);
      }
    },
    [picks, overlay, messages, isMounted],
  );
}
