import { Text, View } from 'react-native';

import { formatMoney } from '@/core/format';
import { SectionTitle } from '@/core/widgets/section_title';
import { usePollaPot } from '@/state/organiser_queries';

import { detailStyles } from '@/features/pollas/polla_detail/detail_styles';
import { adminStyles as s } from '@/features/pollas/polla_admin/admin_styles';

/** Above the table: the pot, who paid into it, and the prize per rank (projected, or final). */
export function PotCard({ pollaId }: { pollaId: string }) {
  const pot = usePollaPot(pollaId).data;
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
        const winners = pot.payouts.filter((p) => p.rank === place.place);
        const who = winners.length > 0 ? ` · ${winners.map((w) => w.name).join(', ')}` : '';
        return (
          <Text key={place.place} style={s.caption} testID={`prize-${place.place}`}>
            {`${place.place}.º (${place.percent} %): ${formatMoney(place.amount, pot.currency)}${who}`}
          </Text>
        );
      })}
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
