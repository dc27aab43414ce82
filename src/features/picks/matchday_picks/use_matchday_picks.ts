/*
 * Joins the pool, its matches, the player's picks and jokers with the edits made on the screen,
 * and sends the difference in one confirm. Stored picks become drafts and edits are laid over them
 * per match. What differs from the service is worked out again on each render, and that result
 * feeds both the pending count and submit. Edits live in local state until the screen goes away,
 * so a failed save loses nothing.
 */
import { useRouter } from 'expo-router';
import { useCallback, useMemo, useRef, useState } from 'react';

import { useIsMounted } from '@/core/hooks';
import { useMessageBar } from '@/core/widgets/message_bar';
import { ApiException } from '@/data/api_client';
import { errorText } from '@/data/error_text';
import type { PollaDetail } from '@/data/models/polla_detail';
import { useAuthState } from '@/state/auth_controller';
import { useConfirmMatchday } from '@/state/picks_mutations';
import { useMyPicks } from '@/state/picks_queries';
import { usePollaDetail, usePollaMatches } from '@/state/pollas_queries';
import { useMyJokers } from '@/state/season_queries';
import { useServiceNow } from '@/state/service_clock';

import { enabledMarkets, marketSpec } from '@/features/picks/market_catalog';
import { scoreBoxText, type DraftState } from '@/features/picks/match_picks/market_draft';
import {
  EMPTY_DRAFT,
  hydrateDay,
  openMatchesOn,
  storedJoker,
  unsentAnswers,
  withScores,
  withSelection,
  type DayDrafts,
} from '@/features/picks/matchday_picks/matchday_state';

const EMPTY_CONFIRM = 'Elige al menos una opción.';
const OFFLINE =
  'Sin conexión: tus picks no se enviaron. Siguen aquí para confirmarlos cuando vuelvas a tener conexión.';

/** A member of a pool with a fee who has not paid it: picks would be refused. */
function isUnpaid(detail: PollaDetail | undefined, userId: string | undefined): boolean {
  // Without a fee, or before the pool and user are known, nobody counts as unpaid.
  if (!detail || userId === undefined || detail.polla.entryValue <= 0) return false;
  const mine = detail.members.filter((m) => m.userId === userId);
  // A user with no member row is not reported as unpaid, and one paid row is enough when there are
  // several.
  return mine.length > 0 && !mine.some((m) => m.paid);
}

/** The pool's markets this client can draw. */
function offeredIn(detail: PollaDetail | undefined): ReadonlySet<string> {
  return new Set(detail ? enabledMarkets(detail.polla).filter((c) => marketSpec(c)) : []);
}

function saveError(e: unknown): string {
  // A network failure gets its own text, which tells the player the picks are still here; other
  // errors go through errorText.
  return e instanceof ApiException && e.code === 'network'
    ? OFFLINE
    : errorText(e, 'No se pudieron guardar los picks.');
}

/** The matchday screen's reads, drafts per match, the joker and one guarded confirm. */
export function useMatchdayPicks(pollaId: string, day: string) {
  const router = useRouter();
  const isMounted = useIsMounted();
  const messageBar = useMessageBar();
  const { user } = useAuthState();
  const detail = usePollaDetail(pollaId);
  const matches = usePollaMatches(pollaId);
  const picks = useMyPicks(pollaId);
  const jokerOn = detail.data?.polla.jokerEnabled ?? false;
  const jokers = useMyJokers(pollaId, jokerOn);
  const confirm = useConfirmMatchday(pollaId);
  // Re-read each minute: a match that closes while the screen is open leaves the list.
  const now = useServiceNow(60_000);

  const open = useMemo(
    () => (matches.data ? openMatchesOn(matches.data, day, now) : undefined),
    [matches.data, day, now],
  );
  const offered = useMemo(() => offeredIn(detail.data), [detail.data]);

  // What the player changed here, match by match, over what the service has.
  const [edited, setEdited] = useState<DayDrafts>(() => new Map());
  // Three states: undefined means untouched, null means the player took the joker off, and a
  // string is the match chosen here.
  const [joker, setJoker] = useState<string | null | undefined>();
  const [message, setMessage] = useState<string | undefined>();
  // A ref changes at once, while state would wait for the next render and let a quick second tap
  // through.
  const saving = useRef(false);

  const stored = useMemo(
    () => (open && picks.data ? hydrateDay(open, picks.data) : undefined),
    [open, picks.data],
  );
  // Later entries win in a Map, so an edited match replaces its stored draft whole. Edits of a
  // match that has since closed stay in the map but are not sent, because unsentAnswers walks the
  // open matches.
  const drafts = useMemo(
    () => (stored ? new Map([...stored, ...edited]) : undefined),
    [stored, edited],
  );

  const update = useCallback(
    (matchId: string, f: (s: DraftState) => DraftState) => {
      // Starts from the latest edit, then the stored draft, then an empty one. Reading it inside
      // the setter lets two quick changes build on each other, and the first edit carries the
      // match's other stored markets along.
      setEdited((all) =>
        new Map(all).set(matchId, f(all.get(matchId) ?? stored?.get(matchId) ?? EMPTY_DRAFT)),
      );
      setMessage(undefined);
    },
    [stored],
  );

  const savedJoker = open ? storedJoker(open, jokers.data) : undefined;
  // With m1 saved, undefined shows m1, null shows none and "m2" shows m2.
  const shownJoker = joker === undefined ? savedJoker : (joker ?? undefined);
  const pending = open && drafts ? unsentAnswers(open, drafts, offered, picks.data ?? []) : [];
  // Taking the joker off m1 and putting it back gives "m1" again, equal to the saved one, so
  // nothing is pending.
  const jokerChange = joker !== undefined && (joker ?? undefined) !== savedJoker;
  const unpaid = isUnpaid(detail.data, user?.id);

  const submit = () => {
    if (saving.current) return;
    if (pending.length === 0 && !jokerChange) {
      setMessage(EMPTY_CONFIRM);
      return;
    }
    // Set before the request starts, so a second press returns at the top of submit.
    saving.current = true;
    setMessage(undefined);
    const count = pending.reduce((n, m) => n + m.answers.length, 0);
    // The joker key is added only when it changed; to is null when the joker is being removed.
    confirm
      .mutateAsync({
        matches: pending,
        ...(jokerChange && { joker: { from: savedJoker, to: joker ?? null } }),
      })
      .then(
        () => {
          // The guard is released before the mounted check, which only protects the message and
          // navigation.
          saving.current = false;
          if (!isMounted()) return;
          const what = count === 1 ? '1 mercado' : `${count} mercados`;
          messageBar.show(`Jornada confirmada · ${what}`, { durationMs: 1500, success: true });
          // A screen opened directly from a link may have nothing to go back to and then stays.
          if (router.canGoBack()) router.back();
        },
        (e: unknown) => {
          // Edits and joker are left as they are, so the next confirm works out again what is
          // still unsent.
          saving.current = false;
          if (!isMounted()) return;
          setMessage(saveError(e));
        },
      );
  };

  // Null joker data turns the joker off even when the pool enables it. drafts falls back to an
  // empty map while loading, so ready is what tells loading apart from no drafts.
  return {
    detail,
    matches,
    open,
    offered,
    drafts: drafts ?? new Map<string, DraftState>(),
    ready: drafts !== undefined,
    jokerOn: jokerOn && jokers.data !== null,
    joker: shownJoker,
    unpaid,
    pendingCount: pending.reduce((n, m) => n + m.answers.length, 0) + (jokerChange ? 1 : 0),
    saving: confirm.isPending,
    message,
    submit,
    select: (matchId: string, market: string, option: string) =>
      update(matchId, (s) => withSelection(s, market, option)),
    // The other box's text comes from the current draft, since withScores needs both to decide
    // whether the exact market is filled.
    changeHome: (matchId: string, text: string) =>
      update(matchId, (s) => withScores(s, scoreBoxText(text, s.homeText), s.awayText)),
    changeAway: (matchId: string, text: string) =>
      update(matchId, (s) => withScores(s, s.homeText, scoreBoxText(text, s.awayText))),
    toggleJoker: (matchId: string) => {
      // Tapping the shown joker clears it; tapping another match moves it there.
      setJoker(shownJoker === matchId ? null : matchId);
      setMessage(undefined);
    },
  };
}
