import type { FastifyInstance } from 'fastify';
import { requireUser, type Ctx } from '../context';
import {
  effectiveStatus,
  initials,
  isActivePool,
  MATCH_SELECT,
  marketPoints,
  potAmount,
  type MatchRow,
} from '../model';
import { filledMarkets, memberships, pickableMatches, targetFor, type Membership } from '../play';
import { accuracyPct, globalStandings, poolStandings } from '../standings';

const WEEKDAYS = ['dom', 'lun', 'mar', 'mié', 'jue', 'vie', 'sáb'];
const MONTHS = ['ene', 'feb', 'mar', 'abr', 'may', 'jun', 'jul', 'ago', 'sep', 'oct', 'nov', 'dic'];

function localParts(at: Date, timeZone: string) {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone,
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    weekday: 'short',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).formatToParts(at);
  const get = (type: string) => parts.find((p) => p.type === type)?.value ?? '';
  const weekday = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'].indexOf(get('weekday'));
  return {
    day: `${get('year')}-${get('month')}-${get('day')}`,
    dayOfMonth: Number(get('day')),
    month: Number(get('month')),
    weekday,
    time: `${get('hour')}:${get('minute')}`,
  };
}

// Kickoff as the home cards show it, in the service's display time zone: "Hoy 18:00", "Mañana 20:00",
// "sáb 18:00" within the week, "14 jun 18:00" beyond.
export function kickoffShort(kickoff: Date, now: Date, timeZone: string): string {
  const k = localParts(kickoff, timeZone);
  const n = localParts(now, timeZone);
  const tomorrow = localParts(new Date(now.getTime() + 24 * 3600 * 1000), timeZone);
  if (k.day === n.day) return `Hoy ${k.time}`;
  if (k.day === tomorrow.day) return `Mañana ${k.time}`;
  const daysAhead = (kickoff.getTime() - now.getTime()) / (24 * 3600 * 1000);
  if (daysAhead > 0 && daysAhead < 6) return `${WEEKDAYS[k.weekday] ?? ''} ${k.time}`;
  return `${k.dayOfMonth} ${MONTHS[k.month - 1] ?? ''} ${k.time}`;
}

interface PickLite {
  pool_id: number;
  match_id: number;
  market_code: string;
  selection: string | null;
}

export function dashboardRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;

  app.get('/dashboard', async (req) => {
    const { user } = requireUser(ctx, req);
    const now = ctx.now();
    const ms = memberships(db, user.id);
    const active = ms.filter((m) => isActivePool(m.pool));
    const filled = filledMarkets(db, user.id);
    const myPicks = db
      .prepare<[number], PickLite>(
        'SELECT pool_id, match_id, market_code, selection FROM picks WHERE user_id = ?',
      )
      .all(user.id);
    const picksCount = new Map(
      db
        .prepare<[], { match_id: number; n: number }>(
          'SELECT match_id, COUNT(*) AS n FROM picks GROUP BY match_id',
        )
        .all()
        .map((r) => [r.match_id, r.n]),
    );
    const communityShare = (matchId: number, selection: string): number | null => {
      const rows = db
        .prepare<[number], { selection: string; n: number }>(
          `SELECT selection, COUNT(*) AS n FROM picks WHERE match_id = ? AND market_code = '1x2' GROUP BY selection`,
        )
        .all(matchId);
      const total = rows.reduce((s, r) => s + r.n, 0);
      const mine = rows.find((r) => r.selection === selection)?.n ?? 0;
      return total === 0 ? null : Math.round((mine / total) * 100);
    };

    const matchDoc = (m: MatchRow) => {
      const target = targetFor(active, filled, m);
      const onMatch = myPicks.filter((p) => p.match_id === m.id);
      const shown =
        onMatch.find(
          (p) => target && p.pool_id === target.membership.pool.id && p.market_code === '1x2',
        ) ??
        onMatch.find((p) => p.market_code === '1x2') ??
        onMatch[0];
      return {
        id: String(m.id),
        league: m.league,
        round: m.round,
        status: effectiveStatus(m, now),
        minute: m.minute,
        current_inning: m.current_inning,
        inning_state: m.inning_state,
        kickoff: m.kickoff,
        kickoff_short: kickoffShort(new Date(m.kickoff), now, ctx.config.displayTimeZone),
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
                  ? communityShare(m.id, shown.selection)
                  : null,
              possible_payout_pts: marketPoints(shown.market_code),
            }
          : null,
        picks_count: picksCount.get(m.id) ?? 0,
        target_polla_id: target ? String(target.membership.pool.id) : null,
        target_polla_paid: target ? target.membership.paid : false,
        user_picks_done: target?.done ?? 0,
        user_picks_required: target?.required ?? 0,
      };
    };

    // The featured list holds only matches the user can still pick in one of the user's pools.
    const myTournaments = [...new Set(active.map((m) => m.pool.tournament_id))];
    const upcoming = myTournaments
      .flatMap((t) => pickableMatches(db, t, now))
      .sort((a, b) => a.kickoff.localeCompare(b.kickoff) || a.id - b.id)
      .slice(0, 10);

    const tournaments = db
      .prepare<
        [],
        {
          id: number;
          code: string;
          name: string;
          short_name: string;
          sport: string;
          stage_label: string | null;
        }
      >('SELECT id, code, name, short_name, sport, stage_label FROM tournaments ORDER BY id')
      .all();
    const blocks = tournaments
      .map((t) => {
        const rows = db
          .prepare<[number, string], MatchRow>(
            `${MATCH_SELECT} WHERE m.tournament_id = ? AND (m.status = 'live' OR (m.status = 'open' AND m.closes_at > ?))
             ORDER BY CASE m.status WHEN 'live' THEN 0 ELSE 1 END, m.kickoff, m.id LIMIT 10`,
          )
          .all(t.id, now.toISOString());
        return {
          tournament: {
            id: String(t.id),
            code: t.code,
            name: t.name,
            short_name: t.short_name,
            sport: t.sport,
          },
          matches: rows.map(matchDoc),
        };
      })
      .filter((b) => b.matches.length > 0);

    const standings = globalStandings(db);
    const mine = standings.find((s) => s.standing.user_id === user.id);
    const streak = (() => {
      const settled = db
        .prepare<[number], { points_awarded: number }>(
          `SELECT points_awarded FROM picks WHERE user_id = ? AND settled_at IS NOT NULL ORDER BY settled_at DESC, id DESC`,
        )
        .all(user.id);
      let n = 0;
      for (const p of settled) {
        if (p.points_awarded > 0) n++;
        else break;
      }
      return n;
    })();

    const highlightTournament =
      tournaments.find((t) => myTournaments.includes(t.id) && t.sport === 'soccer') ??
      tournaments.find((t) => myTournaments.includes(t.id)) ??
      tournaments[0];
    const position = (m: Membership) =>
      poolStandings(db, m.pool.id).find((s) => s.user_id === user.id)?.rank ?? 0;
    let highlight: Record<string, unknown> = {};
    let bracket: Record<string, unknown> | null = null;
    if (highlightTournament) {
      const open = pickableMatches(db, highlightTournament.id, now);
      const primary = active.find((m) => m.pool.tournament_id === highlightTournament.id);
      const played = db
        .prepare<[number], { total: number; done: number }>(
          `SELECT COUNT(*) AS total, SUM(CASE WHEN status = 'closed' THEN 1 ELSE 0 END) AS done FROM matches WHERE tournament_id = ?`,
        )
        .get(highlightTournament.id)!;
      highlight = {
        tournament_name: highlightTournament.name,
        matches_pending: open.length,
        round_label: open[0]?.round ?? highlightTournament.stage_label,
        round_progress: `${played.done ?? 0}/${played.total}`,
        closes_at: open[0]?.closes_at ?? null,
        next_match_id: open[0] ? String(open[0].id) : null,
        primary_polla: primary
          ? {
              id: String(primary.pool.id),
              name: primary.pool.name,
              user_position: position(primary),
              total_members: primary.pool.member_count,
            }
          : null,
      };
      if (primary) {
        const b = db
          .prepare<[number, number], { total: number; correct: number }>(
            `SELECT COUNT(*) AS total, SUM(CASE WHEN pk.points_awarded > 0 THEN 1 ELSE 0 END) AS correct
             FROM picks pk JOIN matches m ON m.id = pk.match_id
             WHERE pk.user_id = ? AND m.tournament_id = ? AND pk.market_code = '1x2' AND pk.settled_at IS NOT NULL`,
          )
          .get(user.id, highlightTournament.id)!;
        bracket = {
          tournament_id: String(highlightTournament.id),
          stage_label: highlightTournament.stage_label ?? '',
          correct_picks: b.correct ?? 0,
          total_picks: b.total,
          accuracy_pct: b.total === 0 ? 0 : Math.round(((b.correct ?? 0) / b.total) * 100),
        };
      }
    }

    return {
      user: {
        id: String(user.id),
        name: user.name,
        handle: user.handle,
        initials: initials(user.name),
        points: mine?.standing.total_points ?? 0,
        accuracy_pct: mine ? Math.round(accuracyPct(mine.standing)) : 0,
        streak,
        picks_made: myPicks.length,
        notifications_unread: 0,
        rank_global: mine?.rank ?? null,
        avatar_url: user.avatar_url,
      },
      highlight,
      featured_match: upcoming.slice(0, 1).map(matchDoc),
      upcoming_matches: upcoming.map(matchDoc),
      matches_by_tournament: blocks,
      my_pollas: ms.map((m) => {
        const preview = db
          .prepare<[number], { user_id: number; name: string }>(
            `SELECT u.id AS user_id, u.name FROM memberships x JOIN users u ON u.id = x.user_id
             WHERE x.pool_id = ? ORDER BY x.joined_at, x.id LIMIT 4`,
          )
          .all(m.pool.id);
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
          user_position: position(m),
          total_members: m.pool.member_count,
          jornada_label: m.pool.jornada_label,
          paid: m.paid,
          members_preview: preview.map((p) => ({
            user_id: String(p.user_id),
            name: p.name,
            initials: initials(p.name),
          })),
        };
      }),
      bracket,
    };
  });
}
