import * as Clipboard from 'expo-clipboard';
import { useCallback } from 'react';
import { Platform, Share } from 'react-native';

import { formatMoney } from '@/core/format';
import { useMessageBar } from '@/core/widgets/message_bar';
import type { Polla } from '@/data/models/polla';
import { useContainer } from '@/state/container';

/** The page's own origin on the web; elsewhere the service's configured one, which also serves the web app. */
function inviteOrigin(configured: string): string {
  if (Platform.OS === 'web') {
    const origin = (globalThis as { location?: { origin?: string } }).location?.origin;
    if (origin && origin !== 'null') return origin;
  }
  return configured;
}

export function inviteLink(origin: string, code: string): string {
  return `${origin}/unirse/${encodeURIComponent(code)}`;
}

/** The invitation as shared: the pool's name, what it costs to enter, the link and the code. */
export function inviteText(name: string, link: string, code: string, fee = ''): string {
  const cost = fee === '' ? '' : ` · inscripción ${fee}`;
  return `Únete a mi quiniela «${name}» en Kalvio${cost}: ${link} (código ${code})`;
}

interface WebShare {
  share?: (data: { title?: string; text?: string; url?: string }) => Promise<void>;
}

/** Shares a pool's invitation through the system sheet; on a browser without one, copies the link. */
export function useShareInvite(): (polla: Polla) => Promise<void> {
  const { config } = useContainer();
  const messages = useMessageBar();
  return useCallback(
    async (polla: Polla) => {
      const link = inviteLink(inviteOrigin(config.apiOrigin), polla.code);
      const fee = polla.entryValue > 0 ? formatMoney(polla.entryValue, polla.currency) : 'gratis';
      const text = inviteText(polla.name, link, polla.code, fee);
      if (Platform.OS !== 'web') {
        await Share.share({ message: text, title: polla.name }).catch(() => undefined);
        return;
      }
      const nav = (globalThis as { navigator?: WebShare }).navigator;
      if (nav?.share) {
        // A dismissed share sheet rejects; that is the player's choice, not a failure.
        await nav.share({ title: polla.name, text, url: link }).catch(() => undefined);
        return;
      }
      try {
        await Clipboard.setStringAsync(link);
        messages.show('Enlace copiado', { success: true });
      } catch {
        messages.show(`No se pudo copiar. Tu enlace: ${link}`);
      }
    },
    [config.apiOrigin, messages],
  );
}

/** A tap on the code copies it, so it can be pasted into a chat as it is. */
export function useCopyCode(): (code: string) => Promise<void> {
  const messages = useMessageBar();
  return useCallback(
    async (code: string) => {
      try {
        await Clipboard.setStringAsync(code);
        messages.show(`Código ${code} copiado`, { success: true });
      } catch {
        messages.show(`No se pudo copiar. El código es ${code}`);
      }
    },
    [messages],
  );
}
