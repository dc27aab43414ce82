import { useRouter } from 'expo-router';
import { useCallback, useRef } from 'react';

import { useIsMounted } from '@/core/hooks';
import { useOverlay, type OverlayApi } from '@/core/widgets/overlay';
import { showPaymentSheet } from '@/core/widgets/payment_sheet';
import { NextPickState, type NextPickResponse } from '@/data/models/next_pick';
import type { PicksRepository } from '@/data/picks_repository';
import { errorText } from '@/data/error_text';
import { useProvider } from '@/state/container';
import { picksRepositoryProvider } from '@/state/picks_queries';
import { TabPaths } from '@/state/router';

import { showInfoSheet } from '@/features/next_pick/info_sheet';
import { showJoinSheet } from '@/features/next_pick/join_sheet';
import { SearchingDialog } from '@/features/next_pick/searching_dialog';

interface FlowContext {
  readonly overlay: OverlayApi;
  readonly router: ReturnType<typeof useRouter>;
  readonly picks: PicksRepository;
  readonly isMounted: () => boolean;
}

const GENERIC_ERROR = 'Algo salió mal.';

/**
 * The "Pick" action: asks the service what the user should do next and takes the user there.
 * A second start while one runs is ignored.
 */
export function useNextPickFlow(): () => void {
  const overlay = useOverlay();
  const router = useRouter();
  const picks = useProvider(picksRepositoryProvider);
  const isMounted = useIsMounted();
  // Two taps before the searching dialog covers the bar would start two flows.
  const running = useRef(false);

  return useCallback(() => {
    if (running.current) return;
    running.current = true;
    void runFlow({ overlay, router, picks, isMounted }).finally(() => {
      running.current = false;
    });
  }, [overlay, router, picks, isMounted]);
}

async function runFlow(context: FlowContext) {
  const { overlay, picks, isMounted } = context;
  const searching = overlay.showDialog(() => <SearchingDialog />, { dismissible: false });
  try {
    const answer = await picks.next();
    // Closed even when the shell has gone: the dialog lives above the navigator and cannot be
    // dismissed, so leaving it would cover the whole app.
    searching.close();
    if (isMounted()) actOn(answer, context);
  } catch (error) {
    searching.close();
    if (!isMounted()) return;
    showInfoSheet(overlay, {
      title: 'No pudimos buscar tu próximo pick',
      // The service's own words, not the localized table: they say what went wrong here.
      message: errorText(error, GENERIC_ERROR),
      buttonLabel: 'OK',
      icon: 'alert-circle-outline',
      tone: 'error',
      onPressed: (sheet) => sheet.close(),
    });
  }
}

function actOn(answer: NextPickResponse, { overlay, router }: FlowContext) {
  switch (answer.state) {
    case NextPickState.ready:
      if (answer.pick) router.push(`/polla/${answer.pick.pollaId}/match/${answer.pick.matchId}`);
      return;
    case NextPickState.allDone:
      showInfoSheet(overlay, {
        title: 'Ya pickeaste todo',
        message:
          'Todas tus quinielas activas tienen pick en los partidos abiertos. Vuelve cuando se abran nuevos partidos.',
        buttonLabel: 'Ver quinielas',
        icon: 'checkmark-circle-outline',
        onPressed: (sheet) => {
          sheet.close();
          router.replace(TabPaths.pollas);
        },
      });
      return;
    case NextPickState.needsPayment: {
      const first = answer.paymentDue[0];
      // The pool is not on screen here: its code is offered, and a ready-made image is used.
      if (first) {
        showPaymentSheet(overlay, {
          membership: first,
          preferImage: true,
          showPoolCode: true,
          testID: 'shell-payment-sheet',
        });
      }
      return;
    }
    case NextPickState.needsJoin:
      showJoinSheet(overlay, answer.joinSuggestions);
      return;
    default:
      showInfoSheet(overlay, {
        title: 'Sin información',
        message: 'No pudimos determinar tu próximo paso. Intenta de nuevo en un momento.',
        buttonLabel: 'OK',
        icon: 'help-circle-outline',
        onPressed: (sheet) => sheet.close(),
      });
  }
}
