import { useCallback, useRef, useState } from 'react';

import { useIsMounted } from '@/core/hooks';
import { useMessageBar } from '@/core/widgets/message_bar';
import { useOverlay } from '@/core/widgets/overlay';
import { showPaymentSheet } from '@/core/widgets/payment_sheet';
import { NextPickState } from '@/data/models/next_pick';
import { useProvider } from '@/state/container';
import { picksRepositoryProvider } from '@/state/picks_queries';

/**
 * The featured card's payment lookup: finds the unpaid membership of the target pool (else the
 * first unpaid one) and opens its payment sheet, or says why not. One lookup at a time: a tap while
 * one runs is ignored, so two taps cannot stack two sheets.
 */
export function useFeaturedPayment(target: string | undefined): {
  open: () => void;
  looking: boolean;
} {
  const overlay = useOverlay();
  const messages = useMessageBar();
  const picks = useProvider(picksRepositoryProvider);
  const isMounted = useIsMounted();
  const [looking, setLooking] = useState(false);
  // State lands a frame late; the ref stops a second tap in between.
  const running = useRef(false);

  // Every lookup asks the service again: it may have confirmed the payment since the last sheet.
  const lookUp = useCallback(async () => {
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

  const open = useCallback(() => {
    if (running.current) return;
    running.current = true;
    setLooking(true);
    void lookUp().finally(() => {
      running.current = false;
      if (isMounted()) setLooking(false);
    });
  }, [lookUp, isMounted]);

  return { open, looking };
}
