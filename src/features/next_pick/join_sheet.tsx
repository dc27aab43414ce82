/*
 * Lists the pools a user may join and runs the join from within the row that was tapped. Each row
 * owns its mutation, its error text and its guard against double taps, so rows work independently
 * of one another. Success shows a message and closes the whole sheet through the shared handle;
 * failure leaves the sheet open with the reason under that row.
 */
import { useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { formatMoney } from '@/core/format';
import { quoted } from '@/core/page_title';
import { useIsMounted } from '@/core/hooks';
import { KvColors } from '@/core/theme/colors';
import { KvRadius, KvSpace } from '@/core/theme/spacing';
import { KvType } from '@/core/theme/typography';
import { KvButton, KvButtonKind } from '@/core/widgets/kv_button';
import { useMessageBar } from '@/core/widgets/message_bar';
import type { OverlayApi, OverlayHandle } from '@/core/widgets/overlay';
import type { PublicPollaHint } from '@/data/models/next_pick';
import { decimalValue } from '@/data/models/polla';
import { errorText } from '@/data/error_text';
import { useJoinPolla } from '@/state/pollas_mutations';

import { IconBadge, sheetStyles } from '@/features/next_pick/sheet_parts';

/** Public pools the user could join, one row each with its own "Unirme". */
export function showJoinSheet(
  overlay: OverlayApi,
  hints: readonly PublicPollaHint[],
): OverlayHandle {
  return overlay.showSheet(
    (sheet) => (
      <View style={sheetStyles.column} testID="join-sheet">
        <IconBadge icon="trophy-outline" />
        <Text style={[KvType.h4, sheetStyles.centred]} accessibilityRole="header">
          Únete a una quiniela
        </Text>
        <Text style={[KvType.bodySm, sheetStyles.centred]}>
          {hints.length > 0
            ? 'Estas quinielas están abiertas. Únete para empezar a hacer picks.'
            : 'No hay quinielas públicas abiertas ahora mismo. Pídele un código a tu host.'}
        </Text>
        {hints.length > 0 ? (
          <View style={styles.list}>
            {hints.map((hint, index) => (
              <JoinRow key={`${hint.pollaId}-${index}`} hint={hint} sheet={sheet} />
            ))}
          </View>
        ) : (
          <KvButton
            label="Cerrar"
            kind={KvButtonKind.secondary}
            height={46}
            onPressed={() => sheet.close()}
          />
        )}
      </View>
    ),
    { label: 'Únete a una quiniela' },
  );
}

/**
 * Only exactly 1 takes the singular, so 0 gives "0 miembros". A count of 1 with a pot of 50000 in
 * COP reads "1 miembro · Bote $50.000 COP".
 */
function memberText(hint: PublicPollaHint): string {
  const members = `${hint.memberCount} ${hint.memberCount === 1 ? 'miembro' : 'miembros'}`;
  return `${members} · Bote ${formatMoney(hint.potAmountValue, hint.currency)}`;
}

/** The fee to join, when the service tells it: "Inscripción $20.000 COP", or free. */
function entryText(hint: PublicPollaHint): string | null {
  // An empty amount means the fee is unknown and yields no line at all, which is different from a
  // known fee of 0, shown as "Inscripción gratis". The check has to come before the conversion to
  // a number, where that difference could be lost.
  if (hint.entryAmount === '') return null;
  const fee = decimalValue(hint.entryAmount);
  return fee > 0 ? `Inscripción ${formatMoney(fee, hint.currency)}` : 'Inscripción gratis';
}

/**
 * The sheet handle is shared by all rows, while the hooks below give each row its own state.
 */
function JoinRow({ hint, sheet }: { hint: PublicPollaHint; sheet: OverlayHandle }) {
  const join = useJoinPolla();
  const [error, setError] = useState<string | null>(null);
  // State updates land a frame late; the ref stops a second tap in between.
  const running = useRef(false);
  const messages = useMessageBar();
  const isMounted = useIsMounted();
  // Drives the spinner and removes the press handler once a render has seen the pending mutation;
  // the ref covers the time before that render.
  const busy = join.isPending;
  const entry = entryText(hint);

  // Order matters here: the guard is set before the first await, so a second call in the same
  // frame returns early, and the old error is cleared before the retry starts. Failures are caught
  // inside, which is why the caller can discard the promise with void.
  const start = async () => {
    if (running.current) return;
    running.current = true;
    setError(null);
    try {
      await join.mutateAsync({ code: hint.code, pollaId: hint.pollaId });
      // The user may dismiss the sheet while the request runs. The join still completes on the
      // service, but a row that is gone neither announces it nor closes anything.
      if (isMounted()) {
        messages.show(`Te uniste a ${hint.name}`, { durationMs: 1200, success: true });
        sheet.close();
      }
    } catch (e) {
      // The fixed sentence is the fallback for errors that bring no text of their own for the
      // user.
      if (isMounted()) setError(errorText(e, 'No se pudo unir.'));
    } finally {
      // Released on both paths; if it were reset only on success, a failed row would look enabled
      // yet ignore every further tap.
      running.current = false;
    }
  };

  // The error sits below the main line instead of inside it, so a long message gets the full row
  // width, and the alert role marks it for screen readers.
  return (
    <View style={styles.row} testID={`join-row-${hint.pollaId}`}>
      <View style={styles.rowMain}>
        <View style={styles.rowText}>
          <Text style={[KvType.weight(KvType.body, 700), styles.white]} numberOfLines={1}>
            {hint.name}
          </Text>
          <Text style={KvType.caption}>{memberText(hint)}</Text>
          {entry !== null ? <Text style={[KvType.caption, styles.entry]}>{entry}</Text> : null}
        </View>
        <View style={styles.button}>
          <KvButton
            label="Unirme"
            accessibilityLabel={`Unirme a ${quoted(hint.name)}`}
            height={38}
            loading={busy}
            onPressed={busy ? undefined : () => void start()}
          />
        </View>
      </View>
      {error !== null ? (
        <Text style={[KvType.bodySm, styles.error]} accessibilityRole="alert">
          {error}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { gap: KvSpace.smPlus, marginTop: KvSpace.xs },
  row: {
    gap: KvSpace.xsPlus,
    padding: KvSpace.mdPlus,
    borderRadius: KvRadius.lg,
    backgroundColor: KvColors.surfaceHigh,
    borderWidth: 1,
    borderColor: KvColors.border,
  },
  rowMain: { flexDirection: 'row', alignItems: 'center', gap: KvSpace.md },
  rowText: { flex: 1, gap: KvSpace.xxs },
  button: { width: 104 },
  white: { color: KvColors.white },
  error: { color: KvColors.red },
  entry: { color: KvColors.greenPale },
});
