import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { ActivityIndicator, Image, StyleSheet, Text, View } from 'react-native';
import QRCode from 'react-native-qrcode-svg';

import { KvColors } from '@/core/theme/colors';
import { KvRadius, KvSpace } from '@/core/theme/spacing';
import { KvType } from '@/core/theme/typography';

/** Side of the drawn code, quiet margin included. */
export const QR_SIZE = 220;
const QR_QUIET = 10;
/** The saved or shared image: larger, with the wide quiet margin scanners of photos want. */
const SHARE_SIZE = 360;
const SHARE_QUIET = 28;

/** What can turn a drawn code into a PNG (react-native-svg's Svg on both platforms). */
export interface QrSnapshot {
  toDataURL(callback: (base64: string) => void): void;
}

/**
 * A QR code of `text` (level L, smallest version), dark modules on white, 220 px square with a
 * 10 px quiet margin. The margin is a white frame around a 200 px code rather than the
 * library's quietZone, which scales the margin down with the viewBox.
 */
export function KvQrCode({ text, testID = 'payment-qr-code' }: { text: string; testID?: string }) {
  const failed = useQrFailure(text);
  const drawable = text !== '' && failed.value !== text;
  return (
    <View style={styles.qrSquare} accessibilityRole="image" accessibilityLabel="Código QR de pago">
      {drawable ? (
        <QRCode
          value={text}
          size={QR_SIZE - 2 * QR_QUIET}
          ecl="L"
          color={KvColors.surface}
          backgroundColor={KvColors.white}
          onError={failed.report}
          testID={testID}
        />
      ) : (
        <QrUnavailable />
      )}
    </View>
  );
}

/**
 * The library reports a text too long for any version while rendering; the switch to the
 * fallback waits for the commit that follows.
 */
function useQrFailure(text: string) {
  const failedFor = useRef<string | null>(null);
  const [value, setValue] = useState<string | null>(null);
  useEffect(() => {
    if (failedFor.current === text && value !== text) setValue(text);
  }, [text, value]);
  return {
    value,
    report: () => {
      failedFor.current = text;
    },
  };
}

/**
 * An invisible copy of the code at sharing size, kept mounted so "Compartir QR" can turn it into
 * a picture at once. Hidden from screen readers; the visible code already has its label.
 */
export function ShareableQr({
  text,
  snapshotRef,
}: {
  text: string;
  snapshotRef: RefObject<QrSnapshot | null>;
}) {
  const failed = useQrFailure(text);
  if (text === '' || failed.value === text) return null;
  return (
    <View style={styles.offstage} aria-hidden importantForAccessibility="no-hide-descendants">
      <QRCode
        value={text}
        size={SHARE_SIZE}
        quietZone={SHARE_QUIET}
        ecl="L"
        color={KvColors.black}
        backgroundColor={KvColors.white}
        onError={failed.report}
        getRef={(ref: QrSnapshot | null) => {
          snapshotRef.current = ref;
        }}
        testID="payment-qr-share"
      />
    </View>
  );
}

function QrUnavailable() {
  return (
    <View style={styles.qrUnavailable} testID="payment-qr-unavailable">
      <Ionicons name="qr-code-outline" size={40} color={KvColors.surface} />
      <Text style={[KvType.bodySm, styles.qrUnavailableText]}>QR no disponible</Text>
    </View>
  );
}

/** The white rounded card a payment code sits on. */
export function PaymentQrCard({ children }: { children: ReactNode }) {
  return <View style={styles.qrCard}>{children}</View>;
}

export type QrImageState = 'none' | 'loading' | 'loaded' | 'failed';

/**
 * The payment code: the ready-made image when asked for and present (a spinner while it loads),
 * else the code drawn from the QR text. A broken image falls back to drawing "pay_payload", or
 * "pay_qr_payload" when that is empty, before giving up.
 */
export function PaymentQr({
  qrText,
  fallbackText,
  imageUrl,
  onImageState,
}: {
  qrText: string;
  fallbackText: string;
  /** Empty: draw the code. */
  imageUrl: string;
  onImageState?: (state: QrImageState) => void;
}) {
  const [image, setImage] = useState<QrImageState>(imageUrl === '' ? 'none' : 'loading');
  const report = (state: QrImageState) => {
    setImage(state);
    onImageState?.(state);
  };
  if (image === 'none') return <KvQrCode text={qrText} />;
  if (image === 'failed') return <KvQrCode text={fallbackText} />;
  return (
    <View style={styles.qrImageBox}>
      <Image
        testID="payment-qr-image"
        source={{ uri: imageUrl }}
        style={styles.qrImage}
        resizeMode="contain"
        accessibilityRole="image"
        accessibilityLabel="Código QR de pago"
        onLoad={() => report('loaded')}
        onError={() => report('failed')}
      />
      {image === 'loading' ? (
        <View style={styles.qrSpinner} testID="payment-qr-loading">
          <ActivityIndicator
            size={28}
            color={KvColors.greenBright}
            accessibilityLabel="Cargando QR"
          />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  qrCard: {
    alignSelf: 'center',
    backgroundColor: KvColors.white,
    borderRadius: KvRadius.xl,
    padding: KvSpace.lg,
  },
  qrSquare: {
    width: QR_SIZE,
    height: QR_SIZE,
    padding: QR_QUIET,
    backgroundColor: KvColors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  qrUnavailable: { alignItems: 'center', gap: KvSpace.sm },
  // Dark on the white card: the muted token is made for dark surfaces.
  qrUnavailableText: { color: KvColors.surface, textAlign: 'center' },
  qrImageBox: { width: QR_SIZE, height: QR_SIZE, alignItems: 'center', justifyContent: 'center' },
  qrImage: { width: QR_SIZE, height: QR_SIZE },
  qrSpinner: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  // Out of view but at full size: a clipped or shrunk box would be captured at that size.
  offstage: {
    position: 'absolute',
    top: 0,
    left: -10_000,
    width: SHARE_SIZE + 2 * SHARE_QUIET,
    height: SHARE_SIZE + 2 * SHARE_QUIET,
    opacity: 0,
    pointerEvents: 'none',
  },
});
