import type { KvPick } from '@/data/models/pick';
import type { PollaDetail } from '@/data/models/polla_detail';
import { enabledMarkets } from '@/features/picks';

/** Picks expected per match when the pool names no markets (or an empty list). */
const DEFAULT_EXPECTED = 2;

export function expectedPicks(detail: PollaDetail | undefined): number {
  const count = detail ? enabledMarkets(detail.polla).length : 0;
  return count > 0 ? count : DEFAULT_EXPECTED;
}

/** Distinct markets picked per match: several picks on one market count once. */
export function picksByMatch(
  picks: readonly KvPick[] | undefined,
): ReadonlyMap<string, ReadonlySet<string>> {
  const byMatch = new Map<string, Set<string>>();
  for (const pick of picks ?? []) {
    let markets = byMatch.get(pick.matchId);
    if (!markets) byMatch.set(pick.matchId, (markets = new Set()));
    markets.add(pick.marketCode);
  }
  return byMatch;
}

/**
 * Whether the entry fee is settled. Without a detail or a user there is nothing to warn about; a
 * signed-in user missing from the members has not paid.
 */
export function isPaid(detail: PollaDetail | undefined, userId: string | undefined): boolean {
  if (!detail || userId === undefined) return true;
  return detail.members.some((m) => m.userId === userId && m.paid);
}
