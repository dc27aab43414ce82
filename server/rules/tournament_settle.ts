/*
 * Records the final placing of a tournament and pays out the predictions on it. The given codes
 * are first resolved to teams and checked as a whole, outside the transaction. Inside it come the
 * checks that depend on stored state, then the outcomes and pick scores, then the standings, and
 * last the pool events. All written rows share one timestamp.
 */
import type { Db } from '../data/db';
import { publish } from './events';
import { tournamentMarkets } from './tournament_markets';
import { teamId } from '../data/repositories/catalogue';
import {
  addTournamentPointsToStandings,
  insertOutcome,
  matchesToPlay,
  poolsOfTournament,
  scoreTournamentMarket,
  tournamentOutcomes,
  tournamentTeams,
} from '../data/repositories/tournament_picks';
import type { TournamentRow } from '../data/repositories/tournaments';

export class TournamentSettleError extends Error {}

/**
 * A tournament's outcome, every market of its sport at once (team codes by market code), scored
 * in one transaction, once every match is over. It is final: a second settle is refused, so
 * nothing is ever scored twice.
 */
export async function settleTournament(
  db: Db,
  tournament: TournamentRow,
  outcome: Record<string, string | undefined>,
  now: Date,
): Promise<{ picksSettled: number }> {
  const markets = tournamentMarkets(tournament.sport);
  const playing = new Set((await tournamentTeams(db, tournament.id)).map((t) => t.id));
  // Filled completely before anything is written, so one bad code refuses the whole outcome.
  const chosen: { market: (typeof markets)[number]; teamId: number }[] = [];
  for (const m of markets) {
    const code = outcome[m.code];
    if (!code) throw new TournamentSettleError(`${m.code} is needed for ${tournament.code}`);
    // Codes match in any letter case, so "mex" finds MEX. Existing in the sport is not enough: the
    // team must also be in this tournament.
    const id = await teamId(db, tournament.sport, code.toUpperCase());
    if (id === undefined || !playing.has(id))
      throw new TournamentSettleError(`"${code}" does not play ${tournament.code}`);
    chosen.push({ market: m, teamId: id });
  }
  // Naming MEX as both champion and runner-up gives one distinct team for two markets, 1 < 2, and
  // is refused.
  if (new Set(chosen.map((c) => c.teamId)).size < chosen.length)
    throw new TournamentSettleError('one team cannot end in two places');
  const at = now.toISOString();
  return db.transaction(async (tx) => {
    // Asked inside the transaction, next to the inserts below whose rows make this check refuse a
    // later settle.
    if ((await tournamentOutcomes(tx, tournament.id)).length > 0)
      throw new TournamentSettleError(`${tournament.code} is already settled`);
    const left = await matchesToPlay(tx, tournament.id);
    if (left > 0)
      throw new TournamentSettleError(
        `${left} matches of ${tournament.code} are still to be played`,
      );
    let picksSettled = 0;
    for (const c of chosen) {
      await insertOutcome(tx, {
        tournamentId: tournament.id,
        market: c.market.code,
        teamId: c.teamId,
        at,
      });
      picksSettled += await scoreTournamentMarket(tx, {
        tournamentId: tournament.id,
        market: c.market.code,
        teamId: c.teamId,
        points: c.market.points,
        at,
      });
    }
    // Runs once, after the loop, because it needs the points of every market already on the picks.
    await addTournamentPointsToStandings(tx, tournament.id, at);
    for (const poolId of await poolsOfTournament(tx, tournament.id))
      await publish(tx, 'pool_updated', { poolId }, { polla_id: String(poolId) }, at);
    return { picksSettled };
  });
}
