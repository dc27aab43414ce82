/*
 * Renders the row of buttons for a pool: one navigates to the rules route, the others open sheets
 * for announcing and editing. Visibility rests on two independent conditions, the rules flag from
 * the caller and an organiser role in a pool that is still active. Both sheets go through one
 * local helper, which hands each form a function to close its own sheet.
 */
import { useRouter } from 'expo-router';
import { View } from 'react-native';

import { KvButton, KvButtonKind } from '@/core/widgets/kv_button';
import { useMessageBar } from '@/core/widgets/message_bar';
import { useOverlay } from '@/core/widgets/overlay';
import type { PollaDetail } from '@/data/models/polla_detail';
import { useAnnounce, useEditPolla } from '@/state/organiser_mutations';

import { TextForm } from '@/features/pollas/polla_admin/admin_sheets';
import { adminStyles as s } from '@/features/pollas/polla_admin/admin_styles';
import { EditSheet } from '@/features/pollas/polla_admin/edit_sheet';

/** "Reglas" for every member; "Anuncio" and editing the pool for organisers. */
export function PollaActions({ detail, rules }: { detail: PollaDetail; rules: boolean }) {
  const router = useRouter();
  const overlay = useOverlay();
  const message = useMessageBar();
  const announce = useAnnounce(detail.polla.id);
  // The edit mutation is created here and passed to the sheet, so it belongs to this component and
  // not to the sheet's content.
  const edit = useEditPolla(detail.polla.id);
  const active = detail.polla.status === 'open' || detail.polla.status === 'live';
  // Organiser tools need the role and a status of "open" or "live". In any other status an
  // organiser sees what other members see: "Reglas", if available.
  const organiser = detail.isOrganiser && active;
  // Without this, an empty row would still take up its place in the layout. It comes after the
  // hooks, which must run on every render.
  if (!rules && !organiser) return null;
  // Opens a sheet whose content is built from a close callback, so forms depend on that one
  // function and not on the overlay's sheet object. The label is passed along as the sheet's
  // option.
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
                      // Awaited before closing: if publishing fails, the rejection leaves onSubmit
                      // here, the sheet stays open with the text, and no success message is shown.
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
