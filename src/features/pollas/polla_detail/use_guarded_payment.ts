import { useCallback, useRef } from 'react';

import { useOpenPaymentForPolla } from '@/features/payment';

/**
 * The payment lookup, at most one at a time: the screen does not wait for it, but a second tap
 * while the first is still looking would open a second sheet.
 */
export function useGuardedPayment(): (pollaId: string) => void {
  const openPayment = useOpenPaymentForPolla();
  const busy = useRef(false);
  return useCallback(
    (pollaId: string) => {
      if (busy.current) return;
      busy.current = true;
      void openPayment(pollaId).finally(() => {
        busy.current = false;
      });
    },
    [openPayment],
  );
}
