import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import QRCode from 'react-native-qrcode-svg';

import { useIsMounted } from '@/core/hooks';
import { KvColors, withOpacity } from '@/core/theme/colors';
import { KvType } from '@/core/theme/typography';
import type { PendingMembership } from '@/data/models/next_pick';
import { useProvider } from '@/state/container';
import { picksRepositoryProvider } from '@/state/pollas_queries';

import { KvButton } from '@/core/widgets/kv_button';
import { useMessageBar } from '@/core/widgets/message_bar';
import { useOverlay, type OverlayApi, type OverlayHandle } from '@/core/widgets/overlay';

/** Side of the drawn code, quiet margin included. */
export const QR_SIZE = 220;
const QR_QUIET = 10;

export const PAYMENT_TITLE = 'Completa tu inscripción';
export const PAYMENT_EXPLANATION =
  'Escanea con tu app de Nequi/Bre-B. Una vez confirmemos tu pago en Nequi marcaremos tu inscripción como pagada.';

/**
 * A QR code of `text` (level L, smallest version), dark modules on white, 220 px square with a
 * 10 px quiet margin. The margin is a white frame around a 200 px code rather than the
 * library's quietZone, which scales the margin down with the viewBox.
 */
export function KvQrCode({ text, testID = 'payment-qr-code' }: { text: string; testID?: string }) {
  // The library reports a text too long for any version while rendering; the switch to the
  // fallback waits for the commit that follows.
  const failedFor = useRef<string | null>(null);
  const [failed, setFailed] = useState<string | null>(null);
  useEffect(() => {
    if (failedFor.current === text && failed !== text) setFailed(text);
  }, [text, failed]);
  const drawable = text !== '' && failed !== text;
  return (
    <View style={styles.qrSquare} accessibilityRole="image" accessibilityLabel="Código QR de pago">
      {drawable ? (
        <QRCode
          value={text}
          size={QR_SIZE - 2 * QR_QUIET}
          ecl="L"
          color={KvColors.surface}
          backgroundColor={KvColors.white}
          onError={() => {
            failedFor.current = text;
          }}
          testID={testID}
        />
      ) : (
        <QrUnavailable />
      )}
    </View>
  );
}

function QrUnavailable() {
  return (
    <View style={styles.qrUnavailable} testID="payment-qr-unavailable">
      <Ionicons name="qr-code-outline" size={40} color={KvColors.textMuted} />
      <Text style={[KvType.bodySm, styles.qrUnavailableText]}>QR no disponible</Text>
    </View>
  );
}

/** The white rounded card a payment code sits on. */
export function PaymentQrCard({ children }: { children: ReactNode }) {
  return <View style={styles.qrCard}>{children}</View>;
}

/** "COSTO $20000 COP": the entry fee as written, in a green-tinted pill. */
export function PaymentCostChip({
  amount,
  currency,
  label = 'Costo',
}: {
  amount: string;
  currency: string;
  label?: string;
}) {
  return (
    <View
      style={styles.chip}
      testID="payment-cost-chip"
      accessibilityRole="text"
      accessibilityLabel={`${label} $${amount} ${currency}`.trim()}
    >
      <Text style={[KvType.overline, styles.chipLabel]}>{`${label.toUpperCase()} `}</Text>
      <Text style={KvType.numeric(22, { color: KvColors.greenBright, weight: 800 })}>
        {`$${amount}`}
      </Text>
      {currency !== '' ? (
        <Text style={[KvType.caption, styles.chipCurrency]}>{currency}</Text>
      ) : null}
    </View>
  );
}

export function PaymentTitle({ name }: { name: string }) {
  return (
    <View style={styles.titleBlock}>
      <Text style={[KvType.h4, styles.centred]} accessibilityRole="header">
        {PAYMENT_TITLE}
      </Text>
      <Text style={[KvType.weight(KvType.body, 700), styles.name]} numberOfLines={2}>
        {name}
      </Text>
    </View>
  );
}

export function PaymentExplanation() {
  return <Text style={[KvType.bodySm, styles.centred]}>{PAYMENT_EXPLANATION}</Text>;
}

function SharedPaymentSheet({
  membership,
  handle,
}: {
  membership: PendingMembership;
  handle: OverlayHandle;
}) {
  return (
    <View style={styles.sheet} testID="payment-sheet">
      <PaymentTitle name={membership.name} />
      <PaymentQrCard>
        <KvQrCode text={membership.qrText} />
      </PaymentQrCard>
      {membership.entryAmount !== '' ? (
        <PaymentCostChip amount={membership.entryAmount} currency={membership.currency} />
      ) : null}
      <PaymentExplanation />
      <KvButton label="Entendido" height={46} onPressed={() => handle.close()} />
    </View>
  );
}

/** The payment request of one unpaid membership, drawn here; no ready-made image, no code box. */
export function showPaymentSheet(
  overlay: OverlayApi,
  membership: PendingMembership,
): OverlayHandle {
  return overlay.showSheet((handle) => (
    <SharedPaymentSheet membership={membership} handle={handle} />
  ));
}

export const PAYMENT_CONFIRMED_TEXT = 'Tu pago ya fue confirmado. Recarga la pantalla.';
export const PAYMENT_LOAD_FAILED_TEXT = 'No pudimos cargar el pago. Intenta de nuevo.';

/**
 * Finds the unpaid membership of a pool (or, when that pool is not among them, the first unpaid
 * one) and opens the payment sheet for it. Never rejects; results that arrive after the calling
 * screen went are dropped.
 */
export function useOpenPaymentForPolla(): (pollaId: string) => Promise<void> {
  const picks = useProvider(picksRepositoryProvider);
  const overlay = useOverlay();
  const messages = useMessageBar();
  const isMounted = useIsMounted();

  return useCallback(
    async (pollaId: string) => {
      try {
        const answer = await picks.next();
        if (!isMounted()) return;
        const due = answer.paymentDue;
        const membership = due.find((m) => m.pollaId === pollaId) ?? due[0];
        if (!membership) {
          messages.show(PAYMENT_CONFIRMED_TEXT);
          return;
        }
        showPaymentSheet(overlay, membership);
      } catch {
        if (isMounted()) messages.show(PAYMENT_LOAD_FAILED_TEXT);
      }
    },
    [picks, overlay, messages, isMounted],
  );
}

const styles = StyleSheet.create({
  sheet: { gap: 16, paddingBottom: 4 },
  titleBlock: { alignItems: 'center', gap: 4 },
  centred: { textAlign: 'center' },
  name: { color: KvColors.greenPale, textAlign: 'center' },
  qrCard: {
    alignSelf: 'center',
    backgroundColor: KvColors.white,
    borderRadius: 20,
    padding: 16,
  },
  qrSquare: {
    width: QR_SIZE,
    height: QR_SIZE,
    padding: QR_QUIET,
    backgroundColor: KvColors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  qrUnavailable: { alignItems: 'center', gap: 8 },
  qrUnavailableText: { color: KvColors.textMuted, textAlign: 'center' },
  chip: {
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'baseline',
    gap: 6,
    paddingHorizontal: 18,
    paddingVertical: 10,
    borderRadius: 999,
    backgroundColor: withOpacity(KvColors.green, 0.12),
    borderWidth: 1,
    borderColor: withOpacity(KvColors.green, 0.45),
  },
  chipLabel: { color: KvColors.greenPale },
  chipCurrency: { color: KvColors.textSecondary },
});
