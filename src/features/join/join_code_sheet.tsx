/*
 * Opens a sheet where the player types an invitation code and joins by it. The submit button and
 * the keyboard's go key share one submit function, which checks the text, sends the join, and then
 * either closes the sheet and hands the pool to afterJoin or shows the error under the field.
 */
import { useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { KvSpace } from '@/core/theme/spacing';
import { KvType } from '@/core/theme/typography';
import { FormField } from '@/core/widgets/form_field';
import { KvButton } from '@/core/widgets/kv_button';
import type { OverlayApi, OverlayHandle } from '@/core/widgets/overlay';
import { errorText } from '@/data/error_text';
import { useJoinByCode } from '@/state/pollas_mutations';

import type { AfterJoin } from '@/features/join/join_feedback';

/** `afterJoin` comes from the screen that opens the sheet, which outlives it. */
export function showJoinCodeSheet(overlay: OverlayApi, afterJoin: AfterJoin): OverlayHandle {
  // The sheet receives its own handle, which it needs to close itself and to tell whether it is
  // still open.
  return overlay.showSheet((sheet) => <JoinCodeSheet sheet={sheet} afterJoin={afterJoin} />, {
    label: 'Unirme con código',
  });
}

function JoinCodeSheet({ sheet, afterJoin }: { sheet: OverlayHandle; afterJoin: AfterJoin }) {
  const [code, setCode] = useState('');
  const [error, setError] = useState<string | undefined>();
  const join = useJoinByCode();
  // A second tap before the pending state lands must not send a second join.
  const running = useRef(false);

  const submit = () => {
    if (running.current) return;
    // Returns before the guard is set, so an empty try does not block the next one. Trimming
    // serves this check only; the mutation is given the text as typed.
    if (code.trim() === '') {
      setError('Escribe el código que te compartieron.');
      return;
    }
    running.current = true;
    setError(undefined);
    join.mutate(code, {
      onSuccess: (joined) => {
        // Closed first, so that the success message and any payment step do not appear behind this
        // sheet.
        sheet.close();
        void afterJoin(joined);
      },
      onError: (e) => {
        // The sheet may have been dismissed while the request ran; the error then has no field to
        // show in and is dropped.
        if (sheet.isOpen) setError(errorText(e, 'No pudimos unirte. Intenta de nuevo.'));
      },
      onSettled: () => {
        // Reopens submit after a refusal, so a corrected code can be sent.
        running.current = false;
      },
    });
  };

  return (
    <View style={styles.sheet} testID="join-code-sheet">
      <Text style={[KvType.h4, styles.centred]} accessibilityRole="header">
        Unirme con código
      </Text>
      <Text style={[KvType.bodySm, styles.centred]}>
        Escribe el código de invitación que te compartió quien creó la quiniela.
      </Text>
      <FormField
        label="Código de invitación"
        testID="join-code-input"
        value={code}
        onChangeText={(text) => {
          setCode(text);
          // The message belongs to the code that was refused, so the first edit removes it.
          if (error) setError(undefined);
        }}
        placeholder="Ej. K7PQ2MXR"
        autoCapitalize="characters"
        maxLength={40}
        returnKeyType="go"
        onSubmitEditing={submit}
        error={error}
      />
      <KvButton
        label="Unirme"
        testID="join-code-submit"
        height={48}
        loading={join.isPending}
        onPressed={join.isPending ? undefined : submit}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: { gap: KvSpace.lg, paddingBottom: KvSpace.xs },
  centred: { textAlign: 'center' },
});
