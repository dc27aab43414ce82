import { useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { useIsMounted } from '@/core/hooks';
import { useBackOr } from '@/core/navigation';
import { useMessageBar } from '@/core/widgets/message_bar';
import { clearDraft, type DraftKey } from '@/data/draft_storage';
import type { KvPick } from '@/data/models/pick';
import { ApiException } from '@/data/api_client';
import { errorText } from '@/data/error_text';
import { useMyPicks } from '@/state/picks_queries';
import { useConfirmPicks, type MarketAnswer } from '@/state/picks_mutations';

import { useAskReminderPermissionOnce } from '@/features/reminders';
import { TabPaths } from '@/state/router';

import {
  EXACT,
  hydrateFrom,
  MarketDraft,
  offeredDrafts,
  parseScore,
  scoreBoxText,
  unsentMarkets,
  type DraftState,
} from '@/features/picks/match_picks/market_draft';
import { useSavedDraft } from '@/features/picks/match_picks/use_saved_draft';

const GENERIC_SAVE_ERROR = 'No se pudo guardar el pick.';
const OFFLINE_SAVE_ERROR =
  'Sin conexión: tus picks no se enviaron. Siguen aquí para confirmarlos cuando vuelvas a tener conexión.';
const EMPTY_CONFIRM = 'Elige al menos una opción.';

const EMPTY_STATE: DraftState = { drafts: new Map(), homeText: '', awayText: '' };

/** Stored picks copied into the drafts once, on the first frame after they first arrive. */
function useHydration(
  stored: readonly KvPick[] | undefined,
  matchId: string,
  update: (f: (s: DraftState) => DraftState) => void,
) {
  const isMounted = useIsMounted();
  const [hydrated, setHydrated] = useState(false);
  // State updates are asynchronous; the ref makes the once-only guard exact.
  const hydratedRef = useRef(false);
  useEffect(() => {
    if (hydrated || stored === undefined) return;
    // After the frame, so the first paint shows the screen before the stored picks fill it.
    const frame = requestAnimationFrame(() => {
      if (!isMounted() || hydratedRef.current) return;
      hydratedRef.current = true;
      update((s) => {
        const result = hydrateFrom(s.drafts, stored, matchId);
        return {
          drafts: result.drafts,
          homeText: result.homeText ?? s.homeText,
          awayText: result.awayText ?? s.awayText,
        };
      });
      setHydrated(true);
    });
    return () => cancelAnimationFrame(frame);
  }, [hydrated, stored, matchId, isMounted, update]);
}

const confirmedText = (n: number) => `Pick confirmado · ${n} ${n === 1 ? 'mercado' : 'mercados'}`;

function saveErrorText(e: unknown): string {
  if (e instanceof ApiException && e.code === 'network') return OFFLINE_SAVE_ERROR;
  return errorText(e, GENERIC_SAVE_ERROR);
}

/** The player's stored pick of one match per market (the last listed wins, as in the drafts). */
function storedByMarket(picks: readonly KvPick[] | undefined, matchId: string) {
  const map = new Map<string, KvPick>();
  for (const pick of picks ?? []) if (pick.matchId === matchId) map.set(pick.marketCode, pick);
  return map;
}

/**
 * What the service has of this match, and which filled drafts it does not have. Until the stored
 * picks are known, every filled draft is taken as not sent yet.
 */
function useSentState(
  picks: readonly KvPick[] | undefined,
  matchId: string,
  sendable: readonly (readonly [string, MarketDraft])[],
  offered: ReadonlySet<string>,
) {
  const stored = useMemo(() => storedByMarket(picks, matchId), [picks, matchId]);
  return {
    stored,
    /** Filled drafts the service does not have; with none there is nothing to confirm. */
    unsent: unsentMarkets(sendable, stored),
    /** Whether the stored picks are known, so a draft can be told sent or not. */
    storedKnown: picks !== undefined,
    savedCount: [...stored.keys()].filter((code) => offered.has(code)).length,
  };
}

/** Exact-score drafts follow both boxes: two whole numbers fill the market, anything else clears it. */
function withExact(s: DraftState, homeText: string, awayText: string): DraftState {
  const h = parseScore(homeText);
  const a = parseScore(awayText);
  const drafts = new Map(s.drafts);
  // Removing and storing again moves the market to the end of the send order; replacing an
  // existing draft keeps its place.
  if (h === undefined || a === undefined) drafts.delete(EXACT);
  else drafts.set(EXACT, new MarketDraft(undefined, h, a));
  return { drafts, homeText, awayText };
}

/** The screen's state and handlers (drafts, score boxes, hydration, confirm). */
export function useMatchPicksState(
  pollaId: string,
  matchId: string,
  { offered, userId, locked }: { offered: ReadonlySet<string>; userId?: string; locked: boolean },
) {
  const router = useRouter();
  const isMounted = useIsMounted();
  const messageBar = useMessageBar();
  const picks = useMyPicks(pollaId);
  const confirmPicks = useConfirmPicks(pollaId, matchId);
  const askReminderPermission = useAskReminderPermissionOnce();

  const [state, setState] = useState<DraftState>(EMPTY_STATE);
  const [message, setMessage] = useState<string | undefined>(undefined);
  // The mutation's pending flag lags one render; the ref makes the no-double-submit guard exact.
  const savingRef = useRef(false);

  const key: DraftKey | undefined = userId ? { userId, pollaId, matchId } : undefined;
  const apply = useCallback((restored: DraftState) => setState(restored), []);
  const saved = useSavedDraft(key, state, apply, locked);
  // Drafts restored from the device are newer than the stored picks: those are not copied then.
  useHydration(saved.ready && !saved.restored ? picks.data : undefined, matchId, setState);
  const { markEdited } = saved;

  const setSelection = useCallback(
    (market: string, option: string) => {
      markEdited();
      setState((s) => {
        const draft = s.drafts.get(market) ?? MarketDraft.empty;
        const drafts = new Map(s.drafts);
        drafts.set(market, draft.selection === option ? MarketDraft.empty : draft.copyWith(option));
        return { ...s, drafts };
      });
      setMessage(undefined);
    },
    [markEdited],
  );

  const changeHome = useCallback(
    (text: string) => {
      markEdited();
      setState((s) => withExact(s, scoreBoxText(text, s.homeText), s.awayText));
      setMessage(undefined);
    },
    [markEdited],
  );
  const changeAway = useCallback(
    (text: string) => {
      markEdited();
      setState((s) => withExact(s, s.homeText, scoreBoxText(text, s.awayText)));
      setMessage(undefined);
    },
    [markEdited],
  );

  // A stored pick for a market the pool no longer offers neither counts nor goes out again.
  const sendable = offeredDrafts(state.drafts, offered);
  const sent = useSentState(picks.data, matchId, sendable, offered);

  const confirm = () => {
    if (savingRef.current) return;
    // The walk sends the drafts as they were when the user tapped; later edits wait for the next one.
    const answers: MarketAnswer[] = sendable.map(([marketCode, d]) => ({
      marketCode,
      selection: d.selection,
      scoreHome: d.home,
      scoreAway: d.away,
    }));
    if (answers.length === 0) {
      setMessage(EMPTY_CONFIRM);
      return;
    }
    savingRef.current = true;
    setMessage(undefined);
    confirmPicks.mutateAsync(answers).then(
      () => {
        // Confirmed: the device copy goes, whether or not the screen is still shown.
        if (key !== undefined) void clearDraft(key).catch(() => undefined);
        savingRef.current = false;
        // A confirm that ends after the player left changes nothing on screen.
        if (!isMounted()) return;
        messageBar.show(confirmedText(answers.length), { durationMs: 1500, success: true });
        if (router.canGoBack()) router.back();
        // The first confirm is when reminders start to matter: ask once, with our explanation.
        void askReminderPermission();
      },
      (e: unknown) => {
        savingRef.current = false;
        if (!isMounted()) return;
        setMessage(saveErrorText(e));
      },
    );
  };

  const back = useBackOr(TabPaths.pollas);

  return {
    drafts: state.drafts,
    homeText: state.homeText,
    awayText: state.awayText,
    saving: confirmPicks.isPending,
    message,
    filledCount: sendable.length,
    ...sent,
    // Restored drafts that the service already has (a confirm since) are not unsaved changes.
    restored: saved.restored && sent.unsent.size > 0,
    setSelection,
    changeHome,
    changeAway,
    confirm,
    back,
  };
}
