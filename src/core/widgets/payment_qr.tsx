import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import {
  ActivityIndicator,
  Image,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
} from 'react-native';

import { KvColors } from '@/core/theme/colors';
import { KvRadius, KvSpace } from '@/core/theme/spacing';
import { KvType } from '@/core/theme/typography';
import { QrCodeSvg as QRCode } from '@/core/widgets/qr_code_svg';

/** Side of the drawn code, quiet margin included, where the sheet has room for it. */
export const QR_SIZE = 220;
const QR_QUIET = 10;
/** A narrow sheet (large text, browser zoom) shrinks the code down to this side before its card's margin. */
const QR_MIN_SIZE = 160;
/** The white card's margin around the code: a part of the quiet zone scanners need. */
const CARD_PADDING = KvSpace.lg;
const CARD_MIN_PADDING = KvSpace.xs;
/** The saved or shared image: larger, with the wide quiet margin scanners of photos want. */
const SHARE_SIZE = 360;
const SHARE_QUIET = 28;

/** What can turn a drawn code into a PNG (react-native-svg's Svg on both platforms). */
export interface QrSnapshot {
  toDataURL(callback: (base64: string) => void): void;
}

/**
 * A QR code of `text` (level L, smallest version), dark modules on white, `size` px square (220
 * by default) with a 10 px quiet margin. The margin is a white frame around the code rather than
 * the library's quietZone, which scales the margin down with the viewBox.
 */
export function KvQrCode({
  text,
  size = QR_SIZE,
  testID = 'payment-qr-code',
}: {
  text: string;
  size?: number;
  testID?: string;
}) {
  const failed = useQrFailure(text);
  const drawable = text !== '' && failed.value !== text;
  return (
    <View
      style={[styles.qrSquare, { width: size, height: size }]}
      accessibilityRole="image"
      accessibilityLabel="Código QR de pago"
    >
      {drawable ? (
        <QRCode
          value={text}
          size={size - 2 * QR_QUIET}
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

export interface QrCardLayout {
  /** The code's side, its own quiet margin included. */
  readonly size: number;
  /** The white card's margin around it. */
  readonly padding: number;
  /** Small enough for the margin to hold the code's square corners inside the rounded card. */
  readonly radius: number;
}

/**
 * The card's code and margin within `available` px: full size where it fits; narrower, the margin
 * gives way first (down to a small white frame) so the code keeps ~160 px, then the code shrinks.
 */
export function qrCardLayout(available: number): QrCardLayout {
  if (!(available > 0) || available >= QR_SIZE + 2 * CARD_PADDING) {
    return { size: QR_SIZE, padding: CARD_PADDING, radius: KvRadius.xl };
  }
  const padding = Math.min(
    CARD_PADDING,
    Math.max(CARD_MIN_PADDING, Math.floor((available - QR_MIN_SIZE) / 2)),
  );
  return { size: Math.floor(available - 2 * padding), padding, radius: KvRadius.sm };
}

/**
 * The white rounded card a payment code sits on, as wide as the sheet allows: `children` draws
 * the code at the side it is given.
 */
export function PaymentQrCard({ children }: { children: (size: number) => ReactNode }) {
  // Until the sheet's width is measured, the window's less the sheet's side padding.
  const { width } = useWindowDimensions();
  const [available, setAvailable] = useState(width - 2 * KvSpace.xl);
  const layout = qrCardLayout(available);
  return (
    <View
      testID="payment-qr-slot"
      style={styles.qrSlot}
      onLayout={(e: LayoutChangeEvent) => setAvailable(e.nativeEvent.layout.width)}
    >
      <View style={[styles.qrCard, { padding: layout.padding, borderRadius: layout.radius }]}>
        {children(layout.size)}
      </View>
    </View>
  );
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
  size = QR_SIZE,
  onImageState,
}: {
  qrText: string;
  fallbackText: string;
  /** Empty: draw the code. */
  imageUrl: string;
  size?: number;
  onImageState?: (state: QrImageState) => void;
}) {
  const [image, setImage] = useState<QrImageState>(imageUrl === '' ? 'none' : 'loading');
  const report = (state: QrImageState) => {
    setImage(state);
    onImageState?.(state);
  };
  if (image === 'none') return <KvQrCode text={qrText} size={size} />;
  if (image === 'failed') return <KvQrCode text={fallbackText} size={size} />;
  const square = { width: size, height: size };
  return (
    <View style={[styles.qrImageBox, square]}>
      <Image
        testID="payment-qr-image"
        source={{ uri: imageUrl }}
        style={square}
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
  qrSlot: { alignSelf: 'stretch', alignItems: 'center' },
  qrCard: { backgroundColor: KvColors.white },
  qrSquare: {
    padding: QR_QUIET,
    backgroundColor: KvColors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  qrUnavailable: { alignItems: 'center', gap: KvSpace.sm },
  // Dark on the white card: the muted token is made for dark surfaces.
  qrUnavailableText: { color: KvColors.surface, textAlign: 'center' },
  qrImageBox: { alignItems: 'center', justifyContent: 'center' },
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
