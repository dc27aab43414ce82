/*
 * Gathers what the home screen shows and shapes it into a single reply. buildDashboard first loads
 * the player's memberships, filled markets and picks, plus the pick counts, into a Reading, then
 * hands that to the helpers that build match cards, tournament blocks, pool cards and the
 * highlight. The helpers query only what is specific to their match, pool or tournament. Nothing
 * is written.
 */
import type { Static } from 'typebox';
import type { Ctx } from './ctx';
import { kickoffShort } from './kickoff_text';
import {
  effectiveStatus,
  initials,
  isActivePool,
  marketPoints,
  potAmount,
  type MatchRow,
  type UserRow,
} from './model';
import { filledMarkets, memberships, targetFor, type Membership } from './play';
import {
  liveOrOpenMatches,
  pickableMatches,
  tournamentProgress,
} from '../data/repositories/matches';
import {
  pickCountsByMatch,
  pickKeysOfUser,
  resultPicksRecord,
  resultSplit,
  settledPointsNewestFirst,
  type PickKey,
} from '../data/repositories/picks';
import { poolMembers } from '../data/repositories/pollas';
import { listTournaments, type TournamentRow } from '../data/repositories/tournaments';
import type { Dashboard, DashboardMatch } from '../contract/schemas/dashboard';
import { accuracyPct, globalStandingOf, poolRankOf } from './standings';

// The home document of one player: featured and upcoming matches, every tournament's open games,
// the player's pools and the highlighted tournament.

type DashboardDoc = Static<typeof Dashboard>;
type MatchDoc = Static<typeof DashboardMatch>;

/**
 * Shared by the builders below, so they judge open and closed against the same instant and do not
 * load the player's picks again for each card. The active list leaves out memberships whose pool
 * is no longer active.
 */
interface Reading {
  ctx: Ctx;
  user: UserRow;
  now: Date;
  active: Membership[];
  filled: Map<string, Set<string>>;
  myPicks: PickKey[];
  picksCount: Map<number, number>;
}

/** Share of the match-result picks on a match that chose `selection`, in whole percent. */
async function communityShare(
  r: Reading,
  matchId: number,
  selection: string,
): Promise<number | null> {
  // With three picks on '1' and one on 'X', '1' gives 75, 'X' gives 25 and '2' gives 0. Null means
  // nobody has picked yet, which also avoids dividing by zero.
  const split = await resultSplit(r.ctx.db, matchId);
  const total = [...split.values()].reduce((s, n) => s + n, 0);
  return total === 0 ? null : Math.round(((split.get(selection) ?? 0) / total) * 100);
}

async function matchDoc(r: Reading, m: MatchRow): Promise<MatchDoc> {
  // The target comes from active pools alone, while onMatch covers the user's picks in any pool. A
  // card can therefore show a pick and still have no target.
  const target = targetFor(r.active, r.filled, m);
  const onMatch = r.myPicks.filter((p) => p.match_id === m.id);
  // The pick shown on the card: the target pool's result pick, else any result pick, else any.
  const shown =
    onMatch.find(
      (p) => target && p.pool_id === target.membership.pool.id && p.market_code === '1x2',
    ) ??
    onMatch.find((p) => p.market_code === '1x2') ??
    onMatch[0];
  // win_probability_pct is the share of result picks that agree with the user, not a figure
  // derived from the odds; it is null when the shown pick belongs to another market.
  return {
    id: String(m.id),
    league: m.league,
    round: m.round,
    status: effectiveStatus(m, r.now),
    minute: m.minute,
    current_inning: m.current_inning,
    inning_state: m.inning_state,
    kickoff: m.kickoff,
    kickoff_short: kickoffShort(new Date(m.kickoff), r.now, r.ctx.config.displayTimeZone),
    closes_at: m.closes_at,
    venue: m.venue,
    score_home: m.score_home,
    score_away: m.score_away,
    odds: m.odds_json ? (JSON.parse(m.odds_json) as number[]) : null,
    home: { id: String(m.home_id), code: m.home_code, name: m.home_name },
    away: { id: String(m.away_id), code: m.away_code, name: m.away_name },
    user_pick: shown
      ? {
          polla_id: String(shown.pool_id),
          selection: shown.selection,
          win_probability_pct:
            shown.selection && shown.market_code === '1x2'
              ? await communityShare(r, m.id, shown.selection)
              : null,
          possible_payout_pts: marketPoints(shown.market_code),
        }
      : null,
    picks_count: r.picksCount.get(m.id) ?? 0,
    target_polla_id: target ? String(target.membership.pool.id) : null,
    target_polla_paid: target ? target.membership.paid : false,
    user_picks_done: target?.done ?? 0,
    user_picks_required: target?.required ?? 0,
  };
}

async function tournamentBlocks(r: Reading, tournaments: TournamentRow[]) {
  // Promise.all keeps the order of its input, so blocks follow the order of the tournament list
  // although their queries overlap in time.
  const blocks = await Promise.all(
    tournaments.map(async (t) => ({
      tournament: {
        id: String(t.id),
        code: t.code,
        name: t.name,
        short_name: t.short_name,
        sport: t.sport,
      },
      matches: await Promise.all(
        (await liveOrOpenMatches(r.ctx.db, t.id, r.now, 10)).map((m) => matchDoc(r, m)),
      ),
    })),
  );
  // Tournaments with no live or open match are dropped instead of being sent with an empty list.
  return blocks.filter((b) => b.matches.length > 0);
}

async function positionIn(r: Reading, m: Membership): Promise<number> {
  return poolRankOf(r.ctx.db, m.pool.id, r.user.id);
}

// The tournament the home screen leads with: a soccer one the player plays, else any played, else the first.
async function highlighted(
  r: Reading,
  tournaments: TournamentRow[],
): Promise<Pick<DashboardDoc, 'highlight' | 'bracket'>> {
  const mine = new Set(r.active.map((m) => m.pool.tournament_id));
  const t =
    tournaments.find((x) => mine.has(x.id) && x.sport === 'soccer') ??
    tournaments.find((x) => mine.has(x.id)) ??
    tournaments[0];
  // Happens only when the tournament list is empty, since its first entry is the last fallback.
  if (!t) return { highlight: {}, bracket: null };
  // The first entry is used as the next match for the round, closing time and id, so the highlight
  // depends on the order in which pickableMatches returns its rows.
  const open = await pickableMatches(r.ctx.db, t.id, r.now);
  // If the player has several active pools in this tournament, the first in membership order is
  // the one shown.
  const primary = r.active.find((m) => m.pool.tournament_id === t.id);
  const played = await tournamentProgress(r.ctx.db, t.id);
  const highlight = {
    tournament_name: t.name,
    matches_pending: open.length,
    round_label: open[0]?.round ?? t.stage_label,
    round_progress: `${played.done}/${played.total}`,
    closes_at: open[0]?.closes_at ?? null,
    next_match_id: open[0] ? String(open[0].id) : null,
    primary_polla: primary
      ? {
          id: String(primary.pool.id),
          name: primary.pool.name,
          user_position: await positionIn(r, primary),
          total_members: primary.pool.member_count,
        }
      : null,
  };
  // The fallback tournament may be one the player has no active pool in; then there is no bracket
  // and the record is not queried.
  if (!primary) return { highlight, bracket: null };
  // Accuracy is in whole percent: 3 correct of 7 gives 43, and no picks gives 0 rather than NaN.
  const record = await resultPicksRecord(r.ctx.db, r.user.id, t.id);
  return {
    highlight,
    bracket: {
      tournament_id: String(t.id),
      stage_label: t.stage_label ?? '',
      correct_picks: record.correct,
      total_picks: record.total,
      accuracy_pct: record.total === 0 ? 0 : Math.round((record.correct / record.total) * 100),
    },
  };
}

async function winningStreak(r: Reading): Promise<number> {
  let n = 0;
  // Counts from the newest settled pick back to the first one without points: 3, 1, 0, 5 gives a
  // streak of 2.
  for (const points of await settledPointsNewestFirst(r.ctx.db, r.user.id)) {
    if (points > 0) n++;
    else break;
  }
  return n;
}

async function poolCard(r: Reading, m: Membership) {
  return {
    id: String(m.pool.id),
    name: m.pool.name,
    host_id: String(m.pool.host_id),
    host_name: m.pool.host_name,
    type: m.pool.type,
    status: m.pool.status,
    code: m.pool.code,
    pot_amount: potAmount(m.pool),
    currency: m.pool.currency,
    user_position: await positionIn(r, m),
    total_members: m.pool.member_count,
    jornada_label: m.pool.jornada_label,
    paid: m.paid,
    members_preview: (await poolMembers(r.ctx.db, m.pool.id, 4)).map((p) => ({
      user_id: String(p.user_id),
      name: p.name,
      initials: initials(p.name),
    })),
  };
}

export async function buildDashboard(
  ctx: Ctx,
  user: UserRow,
  notificationsUnread: number,
): Promise<DashboardDoc> {
  const { db } = ctx;
  // Kept whole beside r.active because my_pollas lists the inactive pools too.
  const ms = await memberships(db, user.id);
  const r: Reading = {
    ctx,
    user,
    now: ctx.now(),
    active: ms.filter((m) => isActivePool(m.pool)),
    filled: await filledMarkets(db, user.id),
    myPicks: await pickKeysOfUser(db, user.id),
    picksCount: await pickCountsByMatch(db),
  };

  // The featured list holds only matches the user can still pick in one of the user's pools.
  const myTournaments = [...new Set(r.active.map((m) => m.pool.tournament_id))];
  // Each tournament is read once even if the player has several pools in it. The lists are then
  // merged by kickoff text, with the match id settling ties so the order is stable, and cut to ten
  // only after sorting; cutting earlier could lose a sooner match.
  const upcoming = (await Promise.all(myTournaments.map((t) => pickableMatches(db, t, r.now))))
    .flat()
    .sort((a, b) => a.kickoff.localeCompare(b.kickoff) || a.id - b.id)
    .slice(0, 10);
  const tournaments = await listTournaments(db);
  // Missing when the player is not in the global standings; points and accuracy then show 0 and
  // the rank is null.
  const mine = await globalStandingOf(db, user.id);

  // featured_match is a list of at most one entry, the soonest upcoming match, which also stays
  // first in upcoming_matches.
  return {
    user: {
      id: String(user.id),
      name: user.name,
      handle: user.handle,
      initials: initials(user.name),
      points: mine?.standing.total_points ?? 0,
      accuracy_pct: mine ? Math.round(accuracyPct(mine.standing)) : 0,
      streak: await winningStreak(r),
      picks_made: r.myPicks.length,
      notifications_unread: notificationsUnread,
      rank_global: mine?.rank ?? null,
      avatar_url: user.avatar_url,
    },
    ...(await highlighted(r, tournaments)),
    featured_match: await Promise.all(upcoming.slice(0, 1).map((m) => matchDoc(r, m))),
    upcoming_matches: await Promise.all(upcoming.map((m) => matchDoc(r, m))),
    matches_by_tournament: await tournamentBlocks(r, tournaments),
    my_pollas: await Promise.all(ms.map((m) => poolCard(r, m))),
  };
}
