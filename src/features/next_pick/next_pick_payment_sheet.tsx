/*
 * Shows what a member has to pay and how: the pool's name, a QR code, the fee if there is one, an
 * explanation and the pool code to copy. The membership is passed in whole and only read. The QR
 * part tracks its own image loading, and the code box handles the clipboard, so neither reports
 * back to the sheet, whose button just closes it.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import * as Clipboard from 'expo-clipboard';
import { useState } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { useIsMounted } from '@/core/hooks';
import { KvColors, withOpacity } from '@/core/theme/colors';
import { KvType } from '@/core/theme/typography';
import { KvButton } from '@/core/widgets/kv_button';
import { useMessageBar } from '@/core/widgets/message_bar';
import type { OverlayApi, OverlayHandle } from '@/core/widgets/overlay';
import {
  KvQrCode,
  PaymentCostChip,
  PaymentExplanation,
  PaymentQrCard,
  PaymentTitle,
  QR_SIZE,
} from '@/core/widgets/payment_sheet';
import type { PendingMembership } from '@/data/models/next_pick';

/** The flow's payment sheet: may show a ready-made QR image, and offers the pool code to copy. */
export function showNextPickPaymentSheet(
  overlay: OverlayApi,
  membership: PendingMembership,
): OverlayHandle {
  // The children appear in this order from top to bottom. The cost chip is left out when the
  // amount is an empty string, so an unknown fee is not presented as a cost.
  return overlay.showSheet((sheet) => (
    <View style={styles.column} testID="shell-payment-sheet">
      <PaymentTitle name={membership.name} />
      <PaymentQr membership={membership} />
      {membership.entryAmount !== '' ? (
        <PaymentCostChip
          amount={membership.entryAmount}
          currency={membership.currency}
          label="Costo"
        />
      ) : null}
      <PaymentExplanation />
      <CopyableCode label="Código de la quiniela" code={membership.code} />
      <KvButton label="Entendido" height={46} onPressed={() => sheet.close()} />
    </View>
  ));
}

/**
 * Picks one of three pictures: the QR text drawn as a code when the membership has no image, the
 * image itself, or the raw payment request drawn as a code once the image has failed.
 */
function PaymentQr({ membership }: { membership: PendingMembership }) {
  // Starts at loading and moves to loaded or failed on the image's own events. After failed the
  // image is no longer rendered, so it is not tried again while this component stays mounted.
  const [image, setImage] = useState<'loading' | 'loaded' | 'failed'>('loading');
  if (!membership.hasImage) {
    return (
      <PaymentQrCard>
        <KvQrCode text={membership.qrText} />
      </PaymentQrCard>
    );
  }
  // The image must be rendered while it is still loading, because its load and error events are
  // what move the state on. The spinner is therefore laid over it and does not take its place.
  return (
    <PaymentQrCard>
      {image === 'failed' ? (
        // A broken image address falls back to the raw payment request.
        <KvQrCode text={membership.payPayload} />
      ) : (
        <View style={styles.qrImageBox}>
          <Image
            testID="payment-qr-image"
            source={{ uri: membership.payQrImageUrl }}
            style={styles.qrImage}
            resizeMode="contain"
            accessibilityRole="image"
            accessibilityLabel="Código QR de pago"
            onLoad={() => setImage('loaded')}
            onError={() => setImage('failed')}
          />
          {image === 'loading' ? (
            <View style={styles.qrSpinner} testID="payment-qr-loading">
              <ActivityIndicator size={28} color={KvColors.greenBright} />
            </View>
          ) : null}
        </View>
      )}
    </PaymentQrCard>
  );
}

/**
 * Shows the code as selectable text beside a copy button, so it can still be taken by hand where
 * clipboard access is refused.
 */
function CopyableCode({ label, code }: { label: string; code: string }) {
  const messages = useMessageBar();
  const isMounted = useIsMounted();
  // The message waits for the write to finish, so success is announced only when it happened. A
  // rejected write ends in the early return, which also means the press handler can discard the
  // promise without an unhandled rejection.
  const copy = async () => {
    try {
      await Clipboard.setStringAsync(code);
    } catch {
      // No clipboard access (a browser without the permission): nothing was copied to announce.
      return;
    }
    // The write is asynchronous and the sheet may have been closed meanwhile; in that case the
    // code is copied but no message appears.
    if (isMounted()) messages.show('Código copiado', { durationMs: 900 });
  };
  return (
    <View style={styles.codeBox} testID="payment-code">
      <View style={styles.codeText}>
        <Text style={KvType.overline}>{label.toUpperCase()}</Text>
        <Text style={[KvType.weight(KvType.mono(16, { color: KvColors.white }), 700)]} selectable>
          {code}
        </Text>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Copiar"
        accessibilityHint="Copia el código de la quiniela"
        onPress={() => void copy()}
        hitSlop={8}
        style={({ pressed }) => [styles.copyButton, pressed && styles.pressed]}
      >
        <Ionicons name="copy-outline" size={20} color={KvColors.greenBright} />
      </Pressable>
    </View>
  );
}

/**
 * The image box and the image share QR_SIZE, so the space is reserved before the picture arrives
 * and the card does not jump when it loads.
 */
const styles = StyleSheet.create({
  column: { gap: 16, paddingBottom: 4 },
  pressed: { opacity: 0.8 },
  qrImageBox: { width: QR_SIZE, height: QR_SIZE, alignItems: 'center', justifyContent: 'center' },
  qrImage: { width: QR_SIZE, height: QR_SIZE },
  qrSpinner: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  codeBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderRadius: 14,
    backgroundColor: KvColors.surfaceHigh,
    borderWidth: 1,
    borderColor: KvColors.borderStrong,
  },
  codeText: { flex: 1, gap: 6 },
  copyButton: {
    width: 40,
    height: 40,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(KvColors.green, 0.12),
  },
});
