import { useRouter } from 'expo-router';
import { View } from 'react-native';

import { KvButton, KvButtonKind } from '@/core/widgets/kv_button';
import { useMessageBar } from '@/core/widgets/message_bar';
import { useOverlay } from '@/core/widgets/overlay';
import type { PollaDetail } from '@/data/models/polla_detail';
import { useAnnounce, useEditPolla } from '@/state/organiser_mutations';

import { confirmAction, failureText, TextForm } from '@/features/pollas/polla_admin/admin_sheets';
import { adminStyles as s } from '@/features/pollas/polla_admin/admin_styles';

/** "Reglas" for every member; "Anuncio", renaming and closing for organisers. */
export function PollaActions({ detail, rules }: { detail: PollaDetail; rules: boolean }) {
  const router = useRouter();
  const overlay = useOverlay();
  const message = useMessageBar();
  const announce = useAnnounce(detail.polla.id);
  const edit = useEditPolla(detail.polla.id);
  const active = detail.polla.status === 'open' || detail.polla.status === 'live';
  const organiser = detail.isOrganiser && active;
  if (!rules && !organiser) return null;
  const open = (form: (close: () => void) => React.ReactNode, label: string) =>
    overlay.showSheet((sheet) => form(() => sheet.close()), { label });
  return (
    <View style={s.row} testID="polla-actions">
      {rules ? (
        <KvButton
          label="Reglas"
          kind={KvButtonKind.secondary}
          height={40}
          icon="book-outline"
          testID="open-rules"
          onPressed={() => router.push(`/polla/${detail.polla.id}/reglas`)}
        />
      ) : null}
      {organiser ? (
        <>
          <KvButton
            label="Anuncio"
            kind={KvButtonKind.secondary}
            height={40}
            icon="megaphone-outline"
            testID="open-announce"
            onPressed={() =>
              open(
                (close) => (
                  <TextForm
                    title="Anuncio para la quiniela"
                    label="Mensaje"
                    maxLength={280}
                    submitLabel="Publicar"
                    testID="announce-form"
                    onSubmit={async (text) => {
                      await announce.mutateAsync(text);
                      close();
                      message.show('Anuncio publicado', { success: true });
                    }}
                  />
                ),
                'Anuncio para la quiniela',
              )
            }
          />
          <KvButton
            label="Editar"
            kind={KvButtonKind.secondary}
            height={40}
            icon="create-outline"
            testID="open-edit"
            onPressed={() =>
              open(
                (close) => <EditSheet detail={detail} close={close} edit={edit} />,
                'Editar la quiniela',
              )
            }
          />
        </>
      ) : null}
    </View>
  );
}

/** Renaming and closing the pool, each with its own confirmation. */
function EditSheet({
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
  return (
    <View>
      <TextForm
        title="Nombre de la quiniela"
        label="Nombre"
        initial={detail.polla.name}
        maxLength={60}
        submitLabel="Guardar nombre"
        testID="rename-form"
        onSubmit={async (name) => {
          await edit.mutateAsync({ name });
          close();
          message.show('Quiniela actualizada', { success: true });
        }}
      />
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
