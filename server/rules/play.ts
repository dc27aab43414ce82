/*
 * Works out where a user stands: the pools they play in, the entry fees they owe, pools they could
 * join and the next match to pick. `memberships` fixes the priority order, and `targetFor` relies
 * on it, since it takes the first suitable pool in the list it is given. `filledMarkets` and
 * `doneCount` share one key form, pool id and match id joined by a colon, and must change
 * together. `nextPick` ties the parts together by walking the matches in kickoff order until one
 * still needs picks.
 */
import type { Static } from 'typebox';
import type { Ctx } from './ctx';
import type { Db } from '../data/db';
import {
  isActivePool,
  POOL_PRIORITY,
  poolMarkets,
  potAmount,
  type MatchRow,
  type PoolRow,
} from './model';
import { paymentPayload } from './payments';
import { pickableMatches } from '../data/repositories/matches';
import { pickKeysOfUser } from '../data/repositories/picks';
import { getPool, openPoolsWithout, poolsOfUser } from '../data/repositories/pollas';
import type { NextPick } from '../contract/schemas/picks';

// Who plays where, and what is still to be picked: shared by the dashboard and the next-pick answer.

export interface Membership {
  pool: PoolRow;
  paid: boolean;
  joined_at: string;
  payment_ref: string;
  markets: string[];
}

/**
 * A pool without an entry fee counts as paid whatever `m_paid` holds, so free pools can't hold up
 * a pick or show up as a debt.
 */
export async function memberships(db: Db, userId: number): Promise<Membership[]> {
  return (await poolsOfUser(db, userId))
    .map((r) => ({
      pool: r,
      paid: r.m_paid === 1 || r.entry_fee <= 0,
      joined_at: r.m_joined_at,
      payment_ref: r.m_payment_ref,
      markets: poolMarkets(r),
    }))
    .sort(byPriority);
}

function byPriority(a: Membership, b: Membership): number {
  // Each `||` moves on to the next comparison only when the previous one gives 0. A type missing
  // from the priority table ranks as 9, and the pool id settles what is left, so the order is
  // stable between calls.
  return (
    (POOL_PRIORITY[a.pool.type] ?? 9) - (POOL_PRIORITY[b.pool.type] ?? 9) ||
    a.joined_at.localeCompare(b.joined_at) ||
    a.pool.id - b.pool.id
  );
}

// Markets already filled by the user, per pool and match.
export async function filledMarkets(db: Db, userId: number): Promise<Map<string, Set<string>>> {
  // A pool and match without picks have no entry at all, which `doneCount` reads as 0.
  const out = new Map<string, Set<string>>();
  for (const r of await pickKeysOfUser(db, userId)) {
    const key = `${r.pool_id}:${r.match_id}`;
    let set = out.get(key);
    if (!set) out.set(key, (set = new Set()));
    set.add(r.market_code);
  }
  return out;
}

export function doneCount(
  filled: Map<string, Set<string>>,
  m: Membership,
  matchId: number,
): number {
  const set = filled.get(`${m.pool.id}:${matchId}`);
  // Counts the pool's own markets rather than the size of the set, so a pick in a market the pool
  // doesn't list adds nothing. With markets A, B and C and picks in A and D, the count is 1.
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
  // Filtering keeps the order of `ms`, so the caller must pass it sorted by priority. A pool
  // without markets is left out, as it has nothing to pick.
  const covering = ms.filter(
    (m) =>
      isActivePool(m.pool) && m.pool.tournament_id === match.tournament_id && m.markets.length > 0,
  );
  const withCounts = covering.map((m) => ({
    membership: m,
    done: doneCount(filled, m, match.id),
    required: m.markets.length,
  }));
  // With counts 3 of 3 and 1 of 4, the second pool is chosen. When every pool is full the first is
  // returned, complete, and `nextPick` tells this from an unfinished one by comparing `done` with
  // `required`. No covering pool gives undefined.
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
 * Depends on `memberships` having marked free pools as paid; the reference stored with the
 * membership goes both in the answer and in the QR payload, so the two agree.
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

export async function joinSuggestions(db: Db, userId: number) {
  // Read in the index's order (official first, then the busiest); sorted again by the full priority.
  return (await openPoolsWithout(db, userId, 5))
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

export async function nextPick(ctx: Ctx, userId: number): Promise<Static<typeof NextPick>> {
  const { db } = ctx;
  // One instant serves all the tournaments, so their matches are measured against the same clock.
  const now = ctx.now();
  const ms = (await memberships(db, userId)).filter((m) => isActivePool(m.pool));
  const due = paymentDue(ctx, ms);
  const suggestions = await joinSuggestions(db, userId);
  const base = { payment_due: due, join_suggestions: suggestions };
  if (ms.length === 0) return { state: 'needs_join', pick: null, ...base };

  const filled = await filledMarkets(db, userId);
  // Several pools may follow one tournament; the set keeps its matches from being read and listed
  // once per pool.
  const tournaments = [...new Set(ms.map((m) => m.pool.tournament_id))];
  const matches = (await Promise.all(tournaments.map((t) => pickableMatches(db, t, now))))
    .flat()
    .sort((a, b) => a.kickoff.localeCompare(b.kickoff) || a.id - b.id);
  for (const match of matches) {
    const target = targetFor(ms, filled, match);
    if (!target || target.done >= target.required) continue;
    // The earliest unfinished match decides the state: if its chosen pool is unpaid, the loop ends
    // here and later matches aren't looked at.
    if (!target.membership.paid) return { state: 'needs_payment', pick: null, ...base };
    const pool = (await getPool(db, target.membership.pool.id))!;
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
  return { state: 'all_done', pick: null, ...base };
}
