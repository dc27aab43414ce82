import Ionicons from '@expo/vector-icons/Ionicons';
import * as Clipboard from 'expo-clipboard';
import { useEffect, useRef, useState, type RefObject } from 'react';
import { Linking, Pressable, StyleSheet, Text, View } from 'react-native';

import { useIsMounted } from '@/core/hooks';
import { shareImage } from '@/core/share_image';
import { KvColors, withOpacity } from '@/core/theme/colors';
import { KvRadius, KvSpace } from '@/core/theme/spacing';
import { KvType } from '@/core/theme/typography';
import { KvButton, KvButtonKind } from '@/core/widgets/kv_button';
import { useMessageBar } from '@/core/widgets/message_bar';
import type { QrSnapshot } from '@/core/widgets/payment_qr';

/*
 * The ways to pay from the phone that shows the code: a phone cannot scan its own screen, so
 * the sheet also copies the payment text, hands the QR picture to another app, and opens the
 * payment app when the request is a link the system can open.
 */

export const COPY_FAILED_TEXT = 'No se pudo copiar. Mantén pulsado el texto para copiarlo.';
export const SHARE_FAILED_TEXT = 'No pudimos compartir el QR. Haz una captura de pantalla.';
export const SHARE_SAVED_TEXT = 'QR guardado en tus descargas.';
export const OPEN_FAILED_TEXT = 'No pudimos abrir la app de pago.';
const COPIED_MS = 1500;

/** A scheme-led text ("nequi://…", "https://…") may be a link; EMVCo strings ("0002…") are not. */
export function looksLikeLink(text: string): boolean {
  return /^[a-z][a-z0-9+.-]*:\S+$/i.test(text.trim());
}

/** True once the system said it can open `payload`; false while asking and for plain text. */
function useOpenable(payload: string): boolean {
  const [openable, setOpenable] = useState<string | null>(null);
  useEffect(() => {
    if (!looksLikeLink(payload)) return;
    let live = true;
    Linking.canOpenURL(payload).then(
      (yes) => live && setOpenable(yes ? payload : null),
      () => live && setOpenable(null),
    );
    return () => {
      live = false;
    };
  }, [payload]);
  return openable === payload;
}

export function OpenPaymentAppButton({ payload }: { payload: string }) {
  const openable = useOpenable(payload);
  const messages = useMessageBar();
  const isMounted = useIsMounted();
  if (!openable) return null;
  const open = async () => {
    try {
      await Linking.openURL(payload);
    } catch {
      if (isMounted()) messages.show(OPEN_FAILED_TEXT);
    }
  };
  return (
    <KvButton
      label="Abrir app de pago"
      icon="open-outline"
      testID="payment-open-app"
      onPressed={() => void open()}
    />
  );
}

/** One share at a time: a second tap while the picture is being made does nothing. */
export function ShareQrButton({
  imageUrl,
  snapshotRef,
  fileName,
}: {
  imageUrl: string;
  snapshotRef: RefObject<QrSnapshot | null>;
  fileName: string;
}) {
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const messages = useMessageBar();
  const isMounted = useIsMounted();
  const share = async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    const outcome = await shareImage({
      url: imageUrl || undefined,
      drawn: () => snapshotPng(snapshotRef.current),
      fileName,
      title: 'Código QR de pago',
    });
    running.current = false;
    if (!isMounted()) return;
    setBusy(false);
    if (outcome === 'saved') messages.show(SHARE_SAVED_TEXT, { success: true });
    if (outcome === 'failed') messages.show(SHARE_FAILED_TEXT);
  };
  return (
    <KvButton
      label="Compartir o guardar QR"
      icon="share-outline"
      kind={KvButtonKind.secondary}
      loading={busy}
      testID="payment-share-qr"
      onPressed={() => void share()}
    />
  );
}

function snapshotPng(snapshot: QrSnapshot | null): Promise<string | null> {
  if (!snapshot) return Promise.resolve(null);
  return new Promise((resolve) => {
    // A renderer that never answers must not leave the button spinning.
    const timer = setTimeout(() => resolve(null), 4000);
    snapshot.toDataURL((base64) => {
      clearTimeout(timer);
      resolve(base64 || null);
    });
  });
}

/** A labelled value with a copy button; the value stays selectable for copying by hand. */
export function CopyRow({
  label,
  value,
  copiedText,
  buttonLabel,
  mono = true,
  testID,
}: {
  label: string;
  value: string;
  copiedText: string;
  buttonLabel: string;
  mono?: boolean;
  testID?: string;
}) {
  const messages = useMessageBar();
  const isMounted = useIsMounted();
  const copy = async () => {
    let copied: boolean;
    try {
      copied = (await Clipboard.setStringAsync(value)) !== false;
    } catch {
      copied = false;
    }
    if (!isMounted()) return;
    messages.show(copied ? copiedText : COPY_FAILED_TEXT, copied ? { durationMs: COPIED_MS } : {});
  };
  return (
    <View style={styles.row} testID={testID}>
      <View style={styles.rowText}>
        <Text style={KvType.overline}>{label.toUpperCase()}</Text>
        <Text
          style={mono ? styles.mono : styles.plain}
          numberOfLines={2}
          ellipsizeMode="middle"
          selectable
        >
          {value}
        </Text>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={buttonLabel}
        onPress={() => void copy()}
        hitSlop={KvSpace.xs}
        style={({ pressed }) => [styles.copyButton, pressed && styles.pressed]}
      >
        <Ionicons name="copy-outline" size={20} color={KvColors.greenBright} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: KvSpace.md,
    paddingHorizontal: KvSpace.lg,
    paddingVertical: KvSpace.md,
    borderRadius: KvRadius.md,
    backgroundColor: KvColors.surfaceHigh,
    borderWidth: 1,
    borderColor: KvColors.borderStrong,
  },
  rowText: { flex: 1, minWidth: 0, gap: KvSpace.xs },
  mono: KvType.weight(KvType.mono(14, { color: KvColors.white }), 700),
  plain: { ...KvType.body, color: KvColors.white },
  copyButton: {
    width: 44,
    height: 44,
    borderRadius: KvRadius.md,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(KvColors.green, 0.12),
  },
  pressed: { opacity: 0.8 },
});
