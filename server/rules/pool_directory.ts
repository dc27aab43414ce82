import type { Static } from 'typebox';
import type { Db } from '../data/db';
import { potAmount } from './model';
import { allOpenPublicPools, memberOf, openPublicPools } from '../data/repositories/pool_directory';
import type { PublicPolla } from '../contract/schemas/pool_directory';
import { folded } from './text_search';

/** Running pools anyone may join whose name or code holds `query` (case and accents aside). */
export async function findPublicPollas(
  db: Db,
  userId: number,
  query: string,
  limit: number,
): Promise<Static<typeof PublicPolla>[]> {
  const q = folded(query);
  // Three characters make a trigram; shorter words are looked for among the open pools one by one.
  const pools =
    q === ''
      ? await openPublicPools(db, limit)
      : [...q].length >= 3
        ? await openPublicPools(db, limit, q)
        : (await allOpenPublicPools(db))
            .filter((p) => folded(p.name).includes(q) || folded(p.code).includes(q))
            .slice(0, limit);
  const mine = await memberOf(
    db,
    userId,
    pools.map((p) => p.id),
  );
  return pools.map((p) => ({
    id: String(p.id),
    name: p.name,
    code: p.code,
    type: p.type,
    status: p.status,
    member_count: p.member_count,
    entry_amount: p.entry_fee,
    pot_amount: potAmount(p),
    currency: p.currency,
    league: p.short_name,
    tournament_id: String(p.tournament_id),
    tournament_name: p.tournament_name,
    is_member: mine.has(p.id),
  }));
}
