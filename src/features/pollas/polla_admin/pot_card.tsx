/*
 * Presents a pool's pot as the service calculated it: the total, who has paid, the prize for each
 * place, matchday prizes and individual payouts. No money is computed here; the amounts are just
 * formatted in the pot's currency. PotCard fetches the data and hands the matchday part to
 * MatchdayLines when the pot has one.
 */
import { Text, View } from 'react-native';

import { formatMoney } from '@/core/format';
import { SectionTitle } from '@/core/widgets/section_title';
import type { MatchdayPrize, PollaPot } from '@/data/models/polla_admin';
import { usePollaPot } from '@/state/organiser_queries';

import { detailStyles } from '@/features/pollas/polla_detail/detail_styles';
import { adminStyles as s } from '@/features/pollas/polla_admin/admin_styles';

/** Above the table: the pot, who paid into it, and the prize per rank (projected, or final). */
export function PotCard({ pollaId }: { pollaId: string }) {
  const pot = usePollaPot(pollaId).data;
  // Renders nothing while there is no pot to show, whether the query is still loading or returned
  // null.
  if (!pot) return null;
  const byRank = new Map<number, string[]>();
  for (const p of pot.payouts) byRank.set(p.rank, [...(byRank.get(p.rank) ?? []), p.name]);
  return (
    <View style={[detailStyles.card, s.block]} testID="polla-pot">
      <SectionTitle text={pot.final ? 'Premios finales' : 'Bote y premios proyectados'} />
      <Text style={s.name} testID="polla-pot-amount">
        {`Bote: ${formatMoney(pot.potAmount, pot.currency)}`}
      </Text>
      <Text style={s.caption}>
        {pot.entryAmount > 0
          ? `${pot.paidCount} de ${pot.memberCount} pagaron ${formatMoney(pot.entryAmount, pot.currency)}`
          : 'Sin cuota de inscripción'}
      </Text>
      {pot.places.map((place) => {
        // Payouts are matched to a place by rank, so tied players appear together on that place's
        // line. The amount on the line is the place's prize, not each player's part; the
        // individual amounts follow in the payout lines.
        const winners = pot.payouts.filter((p) => p.rank === place.place);
        // With Ana alone at rank 1, place 1 ends in " · Ana". A place nobody holds gets no suffix.
        const who = winners.length > 0 ? ` · ${winners.map((w) => w.name).join(', ')}` : '';
        return (
          <Text key={place.place} style={s.caption} testID={`prize-${place.place}`}>
            {`${place.place}.º (${place.percent} %): ${formatMoney(place.amount, pot.currency)}${who}`}
          </Text>
        );
      })}
      {pot.matchdayPrize ? <MatchdayLines pot={pot} daily={pot.matchdayPrize} /> : null}
      {pot.payouts.length > 0 ? (
        <View style={s.block}>
          {pot.payouts.map((p) => (
            <Text key={p.userId} style={s.caption} testID={`payout-${p.userId}`}>
              {`${p.name} (${p.rank}.º): ${formatMoney(p.amount, pot.currency)}`}
            </Text>
          ))}
        </View>
      ) : null}
      {pot.payouts.length > 0 && pot.remainder > 0 ? (
        <Text style={s.caption}>{`Sin asignar: ${formatMoney(pot.remainder, pot.currency)}`}</Text>
      ) : null}
    </View>
  );
}

/** "2026-06-14" as "14/06": the day a matchday was played, in the service's zone. */
function dayLabel(day: string): string {
  // Works on the string and not on a Date, so the device's time zone cannot shift the day.
  // "2026-06-14" splits into "2026", "06" and "14", giving "14/06"; text without a month or day
  // part is returned unchanged.
  const [, month, date] = day.split('-');
  return month && date ? `${date}/${month}` : day;
}

/** Each local matchday's share of the pot, and who took it on the days already decided. */
function MatchdayLines({ pot, daily }: { pot: PollaPot; daily: MatchdayPrize }) {
  const money = (amount: number) => formatMoney(amount, pot.currency);
  return (
    <View style={s.block} testID="polla-pot-matchdays">
      <Text style={s.caption}>
        {`Ganadores de cada jornada (${daily.percent} %): ${money(daily.amountPerDay)} por jornada`}
      </Text>
      {daily.days.map((d) => {
        // Winners of one day share a line, in the order received: "Beto, Caro".
        const names = d.winners.map((w) => w.name).join(', ');
        const each = d.winners.length > 1 ? ' cada uno' : '';
        // Takes the first winner's amount to stand for all, which relies on a day's winners
        // getting equal shares, such as 666 each for two. The fallback to 0 avoids reading from an
        // empty list.
        const share = d.winners[0]?.amount ?? 0;
        return (
          <Text key={d.day} style={s.caption} testID={`matchday-prize-${d.day}`}>
            {`Jornada ${dayLabel(d.day)}: ${names} · ${money(share)}${each}`}
          </Text>
        );
      })}
    </View>
  );
}
