/*
 * Builds two documents for a pool's members: its rules, and how its pot is shared out. Both take
 * the prize split from `poolExtras`. For the pot, money flows in one direction: `matchdayPrize`
 * first sets the daily prizes aside, `placeAmounts` divides what is left among the places, and
 * `payouts` assigns those amounts to the ranked players. Whatever has not been assigned to a
 * player is reported as the remainder.
 */
import type { Static } from 'typebox';
import type { Db } from '../data/db';
import { MARKET_NAMES } from './markets';
import { isActivePool, poolMarkets, potAmount, type PoolRow } from './model';
import { pointsTableOf } from './pool_scoring';
import { dayShares, matchdayPlan, placeAmounts, payouts } from './prizes';
import { tournamentDayCount } from './pool_checks';
import { allWinners } from '../data/repositories/season';
import { poolExtras } from '../data/repositories/organisers';
import { closeGapsMinutes } from '../data/repositories/matches';
import { getTournament } from '../data/repositories/tournaments';
import { tournamentMarkets } from './tournament_markets';
import type { Pot, Rules } from '../contract/schemas/organiser';
import { poolStandingsTo, STANDINGS_ORDER, TIES_RULE } from './standings';

// The documents that tell members how their pool works and where the money goes.

function moneyText(amount: number, currency: string): string {
  // Puts a dot before each group of three digits counted from the right, so 1234567 becomes
  // "1.234.567". The `\B` keeps a dot from landing in front of the first digit, as it otherwise
  // would in 123456.
  const whole = String(Math.round(amount)).replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  return `$${whole} ${currency}`;
}

/** How long before kickoff the tournament's picks close, read from its own matches. */
async function lockText(db: Db, tournamentId: number): Promise<string> {
  const gaps = await closeGapsMinutes(db, tournamentId);
  // Taking the middle entry gives a median only if the gaps arrive sorted. For an even count it is
  // the upper of the two middle ones: index 2 of four. No gaps count as 0, which gives the text
  // for closing at kickoff.
  const median = gaps.length > 0 ? gaps[Math.floor(gaps.length / 2)]! : 0;
  if (median <= 0) return 'Los picks de cada partido cierran cuando empieza el partido.';
  const unit = median === 1 ? 'minuto' : 'minutos';
  return `Los picks de cada partido cierran ${median} ${unit} antes del inicio; después no se cambian.`;
}

/**
 * Points come through `pointsTableOf`, the same table scoring uses, so members read the values
 * that are really played even when the pool's own column can't be parsed. The `joker` key is
 * absent, not null, when the pool plays without one, because spreading `false` adds nothing.
 */
export async function rulesJson(db: Db, pool: PoolRow): Promise<Static<typeof Rules>> {
  const { split } = await poolExtras(db, pool.id);
  const table = pointsTableOf(pool.market_points_json);
  const tournament = await getTournament(db, pool.tournament_id);
  return {
    polla_id: String(pool.id),
    entry_amount: pool.entry_fee,
    currency: pool.currency,
    markets: poolMarkets(pool).map((code) => ({
      code,
      name: MARKET_NAMES[code] ?? code,
      points: table[code] ?? 0,
    })),
    ranking: [...STANDINGS_ORDER],
    ties: TIES_RULE,
    lock: await lockText(db, pool.tournament_id),
    prize_split: split,
    matchday_prize_percent: pool.matchday_prize_percent,
    payment:
      pool.entry_fee > 0
        ? `Inscripción de ${moneyText(pool.entry_fee, pool.currency)}: se paga con el QR de la app o en efectivo o transferencia a un organizador. Solo quien pagó puede hacer picks.`
        : 'Sin cuota de inscripción: todos los miembros juegan.',
    tournament_markets: tournament
      ? tournamentMarkets(tournament.sport).map((m) => ({
          code: m.code,
          name: m.label,
          points: m.points,
        }))
      : [],
    ...(pool.joker_enabled === 1 && {
      joker:
        'Comodín: en cada jornada marcas un partido y sus puntos cuentan el doble. Se cierra con el partido y los demás lo ven después del cierre.',
    }),
  };
}

/** Each decided day's winners with their shares; undecided days' shares wait in the remainder. */
async function matchdayPrize(db: Db, pool: PoolRow, pot: number, zone: string) {
  const percent = pool.matchday_prize_percent;
  // Without a daily prize the whole pot, rounded down, goes to the places. `paid` and `doc` stay
  // undefined here, and `potJson` has to allow for both.
  if (percent <= 0) return { placesPot: Math.max(0, Math.floor(pot)) };
  const dayCount = await tournamentDayCount(db, pool.tournament_id, zone);
  const plan = matchdayPlan(pot, percent, dayCount);
  const byDay = new Map<string, { user_id: number; name: string }[]>();
  // Groups the winners by day; several on one day are tied and divide that day's amount.
  for (const w of await allWinners(db, pool.id)) byDay.set(w.day, [...(byDay.get(w.day) ?? []), w]);
  const days = [...byDay].map(([day, winners]) => {
    const { share } = dayShares(plan.perDay, winners.length);
    return {
      day,
      amount: plan.perDay,
      winners: winners.map((w) => ({ user_id: String(w.user_id), name: w.name, amount: share })),
    };
  });
  // Adds up what winners actually receive rather than days times `perDay`, so units lost in
  // dividing a day's prize still show in the remainder.
  const paid = days.reduce((sum, d) => sum + d.winners.reduce((s, w) => s + w.amount, 0), 0);
  return {
    placesPot: plan.placesPot,
    paid,
    doc: { percent, day_count: dayCount, amount_per_day: plan.perDay, days },
  };
}

export async function potJson(db: Db, pool: PoolRow, zone: string): Promise<Static<typeof Pot>> {
  const { split } = await poolExtras(db, pool.id);
  const pot = potAmount(pool);
  const daily = await matchdayPrize(db, pool, pot, zone);
  const amounts = placeAmounts(daily.placesPot, split);
  // Only as many places as the split pays are asked for. The names are taken from these same rows,
  // so each payout's user is found among them.
  const standings = await poolStandingsTo(db, pool.id, split.length);
  const names = new Map(standings.map((s) => [s.user_id, s.name]));
  const shared = payouts(standings, amounts);
  // In a free pool every member counts as paid. The remainder is taken from the unrounded pot:
  // 999.75 split 50/50 between two untied players, with no daily prize, pays 500 and 499 and
  // leaves 0.75.
  return {
    currency: pool.currency,
    entry_amount: pool.entry_fee,
    paid_count: pool.entry_fee > 0 ? pool.paid_count : pool.member_count,
    member_count: pool.member_count,
    pot_amount: pot,
    prize_split: split,
    places: split.map((percent, i) => ({ place: i + 1, percent, amount: amounts[i]! })),
    payouts: shared.payouts.map((p) => ({
      user_id: String(p.user_id),
      name: names.get(p.user_id) ?? '',
      rank: p.rank,
      amount: p.amount,
    })),
    ...(daily.doc && { matchday_prize: daily.doc }),
    // What no one gets yet: places nobody holds, days still to decide, whole units a tie could not split.
    remainder: pot - shared.payouts.reduce((sum, p) => sum + p.amount, 0) - (daily.paid ?? 0),
    final: !isActivePool(pool),
  };
}
