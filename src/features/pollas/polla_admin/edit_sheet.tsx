import { View } from 'react-native';

import { KvButton, KvButtonKind } from '@/core/widgets/kv_button';
import { useMessageBar } from '@/core/widgets/message_bar';
import { useOverlay } from '@/core/widgets/overlay';
import type { PollaEdit } from '@/data/organiser_repository';
import type { PollaDetail } from '@/data/models/polla_detail';
import { ALL_MARKETS } from '@/features/pool_create';
import type { useEditPolla } from '@/state/organiser_mutations';
import { usePollaRules } from '@/state/organiser_queries';
import { useTournaments } from '@/state/pollas_queries';

import { confirmAction, failureText, TextForm } from '@/features/pollas/polla_admin/admin_sheets';
import { adminStyles as s } from '@/features/pollas/polla_admin/admin_styles';
import { FeeForm, MarketsForm } from '@/features/pollas/polla_admin/edit_forms';
import { ScoringForm } from '@/features/pollas/polla_admin/scoring_form';

/**
 * Each part of the pool saved on its own: the service decides which are still open (name,
 * description and fee until the first payment, markets until the first lock) and says why not.
 */
export function EditSheet({
  detail,
  close,
  edit,
}: {
  detail: PollaDetail;
  close: () => void;
  // The screen's own, so closing the pool is still answered once this sheet has gone.
  edit: ReturnType<typeof useEditPolla>;
}) {
  const overlay = useOverlay();
  const message = useMessageBar();
  const tournaments = useTournaments();
  const rules = usePollaRules(detail.polla.id);
  const { polla } = detail;
  const save = async (change: PollaEdit) => {
    await edit.mutateAsync(change);
    close();
    message.show('Quiniela actualizada', { success: true });
  };
  // The catalogue's markets its tournament's sport plays, as the create form offers them.
  const sportMarkets = tournaments.data?.find((t) => t.id === polla.tournamentId)?.markets;
  const offered = sportMarkets ? ALL_MARKETS.filter((m) => sportMarkets.includes(m)) : ALL_MARKETS;
  return (
    <View>
      <TextForm
        title="Nombre de la quiniela"
        label="Nombre"
        initial={polla.name}
        maxLength={60}
        submitLabel="Guardar nombre"
        testID="rename-form"
        onSubmit={(name) => save({ name })}
      />
      <TextForm
        title="Descripción"
        label="Descripción"
        initial={detail.description}
        maxLength={280}
        submitLabel="Guardar descripción"
        testID="description-form"
        allowEmpty
        onSubmit={(description) => save({ description })}
      />
      {/* Waits for the pool's split, so saving a fee never resets it to a default. */}
      {rules.isPending ? null : (
        <FeeForm
          initialFee={polla.entryValue}
          initialSplit={rules.data?.prizeSplit}
          initialMatchdayPercent={rules.data?.matchdayPrizePercent}
          onSubmit={(entryFee, prizeSplit, matchdayPrizePercent) =>
            save({
              entryFee,
              ...(prizeSplit && { prizeSplit }),
              ...(matchdayPrizePercent !== undefined && { matchdayPrizePercent }),
            })
          }
        />
      )}
      {tournaments.data ? (
        <MarketsForm
          offered={offered}
          initial={polla.markets ?? offered}
          onSubmit={(markets) => save({ markets })}
        />
      ) : null}
      {/* A service without the pool's own points sends none: nothing to edit there. */}
      {polla.marketPoints ? (
        <ScoringForm
          polla={polla}
          onSubmit={(marketPoints, jokerEnabled) => save({ marketPoints, jokerEnabled })}
        />
      ) : null}
      <View style={s.sheet}>
        <KvButton
          label="Cerrar la quiniela"
          kind={KvButtonKind.secondary}
          testID="close-polla"
          onPressed={() => {
            close();
            confirmAction(overlay, {
              title: 'Cerrar la quiniela',
              body: 'Nadie podrá unirse ni hacer picks, y los premios quedan finales. No se deshace.',
              confirm: 'Cerrar',
              onConfirm: () =>
                edit.mutate({ closed: true }, { onError: (e) => message.show(failureText(e)) }),
            });
          }}
        />
      </View>
    </View>
  );
}
