import { useCallback } from 'react';

import { useMessageBar } from '@/core/widgets/message_bar';
import { useOpenPaymentForPolla } from '@/features/payment';

export type AfterJoin = (joined: { id: string; name: string; entryValue: number }) => Promise<void>;

/**
 * After a join: says so, and a pool with an entry fee goes straight to its payment sheet. The
 * payment lookup's answer is dropped once the calling component has gone, so call this from one
 * that stays (the screen that opened a sheet, not the sheet).
 */
export function useAfterJoin(): AfterJoin {
  const messages = useMessageBar();
  const openPayment = useOpenPaymentForPolla();
  return useCallback(
    async (joined) => {
      messages.show(`Te uniste a «${joined.name}»`, { success: true });
      if (joined.entryValue > 0) await openPayment(joined.id);
    },
    [messages, openPayment],
  );
}
