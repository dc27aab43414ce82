/*
 * Works out from a user's memberships and stored picks which pool and match need a pick next,
 * which entries are still unpaid and which pools could be joined. nextPick ties it together: it
 * loads the memberships, indexes the filled markets once, then walks the pickable matches by
 * kickoff and asks targetFor for a pool for each. The membership list must arrive already sorted
 * by byPriority, because targetFor takes the first one that suits.
 */
import type { Ctx } from './context';
import type { Db } from './db';
import {
  getPool,
  isActivePool,
  isPickable,
  MATCH_SELECT,
  POOL_PRIORITY,
  POOL_SELECT,
  poolMarkets,
  potAmount,
  type MatchRow,
  type PoolRow,
} from './model';
import { paymentPayload } from './payments';

// Who plays where, and what is still to be picked: shared by the dashboard and the next-pick answer.

export interface Membership {
  pool: PoolRow;
  paid: boolean;
  joined_at: string;
  payment_ref: string;
  markets: string[];
}

/**
 * The m_ columns are added by replacing the literal text "SELECT p.*" inside POOL_SELECT. If that
 * text changes, the replacement silently does nothing and the paid flag, join time and reference
 * come back undefined.
 */
export function memberships(db: Db, userId: number): Membership[] {
  const rows = db
    .prepare<[number], PoolRow & { m_paid: number; m_joined_at: string; m_payment_ref: string }>(
      `${POOL_SELECT.replace('SELECT p.*', 'SELECT p.*, mm.paid AS m_paid, mm.joined_at AS m_joined_at, mm.payment_ref AS m_payment_ref')}
       JOIN memberships mm ON mm.pool_id = p.id WHERE mm.user_id = ?`,
    )
    .all(userId);
  // A pool with no entry fee counts as paid whatever its row says, so it stays out of paymentDue
  // and cannot lead nextPick to needs_payment.
  return rows
    .map((r) => ({
      pool: r,
      paid: r.m_paid === 1 || r.entry_fee <= 0,
      joined_at: r.m_joined_at,
      payment_ref: r.m_payment_ref,
      markets: poolMarkets(r),
    }))
    .sort(byPriority);
}

/**
 * A later key counts only when the earlier difference is 0: type rank, then earliest join, then
 * lower pool id. A type without a rank gets 9.
 */
function byPriority(a: Membership, b: Membership): number {
  return (
    (POOL_PRIORITY[a.pool.type] ?? 9) - (POOL_PRIORITY[b.pool.type] ?? 9) ||
    a.joined_at.localeCompare(b.joined_at) ||
    a.pool.id - b.pool.id
  );
}

/**
 * Gives undefined for a non-member. Here paid is the stored number, without the allowance for free
 * pools that memberships makes.
 */
export function membership(db: Db, userId: number, poolId: number) {
  return db
    .prepare<[number, number], { id: number; paid: number; payment_ref: string }>(
      'SELECT id, paid, payment_ref FROM memberships WHERE user_id = ? AND pool_id = ?',
    )
    .get(userId, poolId);
}

/**
 * closes_at is compared as text with an ISO string, so it has to be stored in that same format. A
 * match closing exactly now is already out.
 */
export function pickableMatches(db: Db, tournamentId: number, now: Date): MatchRow[] {
  return db
    .prepare<[number, string], MatchRow>(
      `${MATCH_SELECT} WHERE m.tournament_id = ? AND m.status IN ('open', 'soon') AND m.closes_at > ? ORDER BY m.kickoff, m.id`,
    )
    .all(tournamentId, now.toISOString())
    .filter((m) => isPickable(m, now));
}

// Markets already filled by the user, per pool and match.
export function filledMarkets(db: Db, userId: number): Map<string, Set<string>> {
  // Keys read "pool:match", so pool 3 and match 17 give "3:17". doneCount builds the same key, and
  // the two must change together.
  const out = new Map<string, Set<string>>();
  const rows = db
    .prepare<[number], { pool_id: number; match_id: number; market_code: string }>(
      'SELECT pool_id, match_id, market_code FROM picks WHERE user_id = ?',
    )
    .all(userId);
  for (const r of rows) {
    const key = `${r.pool_id}:${r.match_id}`;
    let set = out.get(key);
    if (!set) out.set(key, (set = new Set()));
    set.add(r.market_code);
  }
  return out;
}

/**
 * Counts only codes the pool lists now: with markets A, B, C and picks A, D the result is 1. It
 * therefore cannot exceed the required number.
 */
export function doneCount(
  filled: Map<string, Set<string>>,
  m: Membership,
  matchId: number,
): number {
  const set = filled.get(`${m.pool.id}:${matchId}`);
  return set ? m.markets.filter((code) => set.has(code)).length : 0;
}

export interface Target {
  membership: Membership;
  done: number;
  required: number;
}

// The pool in which the user should pick a match: the first pool by priority (official before
// public, corporate, private) where the match is still incomplete, else the first that covers it.
export function targetFor(
  ms: Membership[],
  filled: Map<string, Set<string>>,
  match: MatchRow,
): Target | undefined {
  // A pool without markets would need 0 picks and could be returned as the fallback, so it is left
  // out.
  const covering = ms.filter(
    (m) =>
      isActivePool(m.pool) && m.pool.tournament_id === match.tournament_id && m.markets.length > 0,
  );
  const withCounts = covering.map((m) => ({
    membership: m,
    done: doneCount(filled, m, match.id),
    required: m.markets.length,
  }));
  // With pool A at 3 of 3 and pool B at 1 of 2, B is returned. Once B reaches 2 of 2 the answer is
  // A, complete, which nextPick skips.
  return withCounts.find((t) => t.done < t.required) ?? withCounts[0];
}

export interface PaymentDue {
  polla_id: string;
  name: string;
  code: string;
  pot_amount: number;
  currency: string;
  entry_amount: number;
  reference: string;
  pay_payload: string;
}

/**
 * The fee, currency and reference inside pay_payload are the same values returned beside it, so
 * what is shown and what is paid agree.
 */
export function paymentDue(ctx: Ctx, ms: Membership[]): PaymentDue[] {
  return ms
    .filter((m) => !m.paid && isActivePool(m.pool))
    .map((m) => ({
      polla_id: String(m.pool.id),
      name: m.pool.name,
      code: m.pool.code,
      pot_amount: potAmount(m.pool),
      currency: m.pool.currency,
      entry_amount: m.pool.entry_fee,
      reference: m.payment_ref,
      pay_payload: paymentPayload({
        payKey: ctx.config.payKey,
        merchantName: ctx.config.payMerchantName,
        merchantCity: ctx.config.payMerchantCity,
        amount: m.pool.entry_fee,
        currency: m.pool.currency,
        reference: m.payment_ref,
      }),
    }));
}

export function joinSuggestions(db: Db, userId: number) {
  const rows = db
    .prepare<[number], PoolRow>(
      `${POOL_SELECT} WHERE p.type IN ('official', 'public') AND p.status IN ('open', 'live')
       AND NOT EXISTS (SELECT 1 FROM memberships x WHERE x.pool_id = p.id AND x.user_id = ?)`,
    )
    .all(userId);
  // The query sets no order, so the cut to five must follow the sort. Within a type, pools with
  // more members come first.
  return rows
    .sort(
      (a, b) =>
        (POOL_PRIORITY[a.type] ?? 9) - (POOL_PRIORITY[b.type] ?? 9) ||
        b.member_count - a.member_count ||
        a.id - b.id,
    )
    .slice(0, 5)
    .map((p) => ({
      polla_id: String(p.id),
      name: p.name,
      code: p.code,
      type: p.type,
      pot_amount: potAmount(p),
      currency: p.currency,
      entry_amount: p.entry_fee,
      member_count: p.member_count,
    }));
}

export function nextPick(ctx: Ctx, userId: number) {
  const { db } = ctx;
  const now = ctx.now();
  const ms = memberships(db, userId).filter((m) => isActivePool(m.pool));
  const due = paymentDue(ctx, ms);
  const suggestions = joinSuggestions(db, userId);
  const base = { payment_due: due, join_suggestions: suggestions };
  // Only active pools were kept above, so a user whose memberships are all inactive gets this
  // answer too.
  if (ms.length === 0) return { state: 'needs_join', pick: null, ...base };

  const filled = filledMarkets(db, userId);
  // Several pools can share a tournament; without the set its matches would be listed once per
  // pool.
  const tournaments = [...new Set(ms.map((m) => m.pool.tournament_id))];
  // Each tournament's list is sorted only within itself, so the joined list is sorted again to put
  // the earliest kickoff first.
  const matches = tournaments
    .flatMap((t) => pickableMatches(db, t, now))
    .sort((a, b) => a.kickoff.localeCompare(b.kickoff) || a.id - b.id);
  for (const match of matches) {
    const target = targetFor(ms, filled, match);
    if (!target || target.done >= target.required) continue;
    // The search ends here: an unpaid target is not passed over for a later match.
    if (!target.membership.paid) return { state: 'needs_payment', pick: null, ...base };
    const pool = getPool(db, target.membership.pool.id)!;
    return {
      state: 'ready',
      pick: {
        polla_id: String(pool.id),
        polla_name: pool.name,
        polla_code: pool.code,
        polla_status: pool.status,
        polla_type: pool.type,
        match_id: String(match.id),
        kickoff: match.kickoff,
        closes_at: match.closes_at,
        picks_done: target.done,
        picks_required: target.required,
      },
      ...base,
    };
  }
  // Also reached when no match is open for picking at the moment.
  return { state: 'all_done', pick: null, ...base };
}
