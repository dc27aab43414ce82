/*
 * Turns database rows into the documents clients receive, and answers small questions about the
 * same rows. Nothing here queries or writes: callers pass in the rows, and the current time where
 * an answer depends on it. A match's stored status goes through effectiveStatus on its way out, so
 * clients may see a status the row does not hold. A pool's document takes its market codes from
 * poolMarkets and prices them from the pool's own points table.
 */
import type { Static } from 'typebox';
import type { MatchRow, PickRow, PoolRow, UserRow } from '../data/rows';
import { enabledMarkets, MARKETS } from './markets';
import { pointsTableOf } from './pool_scoring';
import type { User } from '../contract/schemas/auth';
import type { Match } from '../contract/schemas/matches';
import type { Pick as PickDoc } from '../contract/schemas/picks';
import type { Polla } from '../contract/schemas/pollas';

export type { MatchRow, PickRow, PoolRow, PoolType, UserRow } from '../data/rows';

// The JSON documents built from the rows, and the rules read off them. Ids are integers in the database and text on the wire.

export function userJson(u: UserRow): Static<typeof User> {
  // Fields are copied by name, so a column added to the row stays off the wire until it is listed
  // here.
  return {
    id: String(u.id),
    email: u.email,
    name: u.name,
    handle: u.handle,
    country: u.country,
    role: u.role,
    created_at: u.created_at,
    avatar_url: u.avatar_url,
  };
}

export function initials(name: string): string {
  // Splitting an empty string yields one empty part; the filter drops it, so a blank name reaches
  // the '?' below.
  const parts = name.trim().split(/\s+/).filter(Boolean);
  if (parts.length === 0) return '?';
  const first = parts[0]!.charAt(0);
  // Middle names are skipped: "Ana María Pérez" gives "AP", and a single word gives one letter.
  const last = parts.length > 1 ? parts[parts.length - 1]!.charAt(0) : '';
  return (first + last).toUpperCase();
}

export type MatchStatusText = 'open' | 'soon' | 'live' | 'closed' | 'cancelled';

const SOON_WINDOW_MS = 60 * 60 * 1000;

// "soon" is derived: a match still open whose kickoff is within the hour.
export function effectiveStatus(
  m: Pick<MatchRow, 'status' | 'kickoff'>,
  now: Date,
): MatchStatusText {
  // The hour is inclusive: for an 18:00 kickoff, 16:59 is still "open" and 17:00 is "soon". There
  // is no lower bound, so a match left open past its kickoff also reads "soon".
  if (m.status === 'open' && Date.parse(m.kickoff) - now.getTime() <= SOON_WINDOW_MS) return 'soon';
  return m.status as MatchStatusText;
}

export function isPickable(m: Pick<MatchRow, 'status' | 'closes_at'>, now: Date): boolean {
  // This compares text, not dates, which orders correctly only while closes_at has the same UTC
  // ISO form as toISOString. At the exact closing instant the match is no longer pickable.
  return (m.status === 'open' || m.status === 'soon') && m.closes_at > now.toISOString();
}

function team(id: number, code: string, name: string, rank: number | null) {
  return { id: String(id), code, name, fifa_rank: rank };
}

export function matchJson(m: MatchRow, now: Date): Static<typeof Match> {
  return {
    id: String(m.id),
    tournament_id: String(m.tournament_id),
    league: m.league,
    round: m.round,
    kickoff: m.kickoff,
    closes_at: m.closes_at,
    status: effectiveStatus(m, now),
    minute: m.minute,
    venue: m.venue,
    score_home: m.score_home,
    score_away: m.score_away,
    current_inning: m.current_inning,
    inning_state: m.inning_state,
    home: team(m.home_id, m.home_code, m.home_name, m.home_rank),
    away: team(m.away_id, m.away_code, m.away_name, m.away_rank),
  };
}

// The pot grows with every confirmed entry fee, on top of whatever the host put in.
export function potAmount(p: PoolRow): number {
  // With a base of 50000, a fee of 10000 and 3 paid members the pot is 80000; unpaid members add
  // nothing.
  return p.prize_base + p.entry_fee * p.paid_count;
}

export function poolMarkets(p: Pick<PoolRow, 'markets_json'>): string[] {
  return enabledMarkets(p.markets_json);
}

export function pollaJson(p: PoolRow): Static<typeof Polla> {
  const doc: Static<typeof Polla> = {
    id: String(p.id),
    name: p.name,
    host_id: String(p.host_id),
    host_name: p.host_name,
    type: p.type,
    status: p.status,
    code: p.code,
    pot_amount: potAmount(p),
    currency: p.currency,
    entry_amount: p.entry_fee,
    member_count: p.member_count,
    created_at: p.created_at,
    privacy: p.type === 'private' || p.type === 'corporate' ? 'invite' : 'public',
    league: p.short_name,
    tournament_id: String(p.tournament_id),
    jornada_label: p.jornada_label,
  };
  // A pool that never chose markets carries no list at all; clients then fall back to the defaults.
  if (p.markets_json !== null) doc.markets = poolMarkets(p);
  const table = pointsTableOf(p.market_points_json);
  // Prices are sent even when the market list was left out, and then cover the default markets. An
  // enabled code the table lacks is sent as 0.
  doc.market_points = Object.fromEntries(poolMarkets(p).map((code) => [code, table[code] ?? 0]));
  doc.joker_enabled = p.joker_enabled === 1;
  return doc;
}

export const POOL_PRIORITY: Record<string, number> = {
  official: 0,
  public: 1,
  corporate: 2,
  private: 3,
};

export function isActivePool(p: Pick<PoolRow, 'status'>): boolean {
  return p.status === 'open' || p.status === 'live';
}

export function pickJson(p: PickRow): Static<typeof PickDoc> {
  return {
    id: String(p.id),
    user_id: String(p.user_id),
    polla_id: String(p.pool_id),
    match_id: String(p.match_id),
    market_code: p.market_code,
    stake_pts: p.stake_pts,
    updated_at: p.updated_at,
    selection: p.selection,
    score_home: p.score_home,
    score_away: p.score_away,
    points_awarded: p.points_awarded,
  };
}

export function marketPoints(code: string): number {
  // This is the catalogue's value, not the pool's own price that pollaJson sends; an unknown code
  // is worth 0.
  return MARKETS[code]?.points ?? 0;
}

// Standard competition ranking: equal scores share a place and the next place is skipped.
export function competitionRanks<T>(sorted: T[], score: (row: T) => number): number[] {
  // The rows must arrive already sorted by score, because each one is compared only with its
  // predecessor. Scores 10, 8, 8, 5 give ranks 1, 2, 2, 4: a tie copies the rank before it, and
  // the next distinct score takes its position plus one.
  const ranks: number[] = [];
  sorted.forEach((row, i) => {
    const prev = i > 0 ? sorted[i - 1] : undefined;
    ranks.push(prev !== undefined && score(prev) === score(row) ? ranks[i - 1]! : i + 1);
  });
  return ranks;
}
