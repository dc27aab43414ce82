/*
 * Shows what a pool charges for entry and sends the join request when the button is pressed. The
 * mutation's pending flag drives the button's spinner, and both outcomes end in the message bar,
 * so the banner keeps no state of its own.
 */
import { Text, View } from 'react-native';

import { formatMoney } from '@/core/format';
import { KvButton } from '@/core/widgets/kv_button';
import { useMessageBar } from '@/core/widgets/message_bar';
import type { Polla } from '@/data/models/polla';
import { useJoinPolla } from '@/state/pollas_mutations';

import { failureText } from '@/features/pollas/polla_admin/admin_sheets';
import { adminStyles as s } from '@/features/pollas/polla_admin/admin_styles';
import { detailStyles } from '@/features/pollas/polla_detail/detail_styles';

/** A pool the player is not in: what joining costs, and "Unirme". */
export function JoinBanner({ polla }: { polla: Polla }) {
  const join = useJoinPolla();
  const message = useMessageBar();
  const open = polla.status === 'open' || polla.status === 'live';
  // Joining stays possible while matches are being played, hence "live" too. The request carries
  // the code, so a pool with an empty code gets no banner. The hooks sit above this return because
  // React needs them called on every render.
  if (!open || polla.code === '') return null;
  const fee = polla.entryValue;
  return (
    <View style={[detailStyles.card, s.block]} testID="polla-join-banner">
      <Text style={s.name}>
        {fee > 0
          ? `Inscripción: ${formatMoney(fee, polla.currency)}`
          : 'Esta quiniela no tiene cuota de inscripción.'}
      </Text>
      <KvButton
        label="Unirme"
        testID="polla-join"
        loading={join.isPending}
        onPressed={() =>
          join.mutate(
            { code: polla.code, pollaId: polla.id },
            {
              onSuccess: () => message.show(`Te uniste a «${polla.name}»`, { success: true }),
              onError: (e) => message.show(failureText(e)),
            },
          )
        }
      />
    </View>
  );
}
