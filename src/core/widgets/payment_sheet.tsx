import { useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { formatMoney } from '@/core/format';
import { KvColors, withOpacity } from '@/core/theme/colors';
import { KvRadius, KvSpace } from '@/core/theme/spacing';
import { KvType } from '@/core/theme/typography';

import { KvButton } from '@/core/widgets/kv_button';
import type { OverlayApi, OverlayHandle } from '@/core/widgets/overlay';
import { CopyRow, OpenPaymentAppButton, ShareQrButton } from '@/core/widgets/payment_actions';
import {
  PaymentQr,
  PaymentQrCard,
  ShareableQr,
  type QrImageState,
  type QrSnapshot,
} from '@/core/widgets/payment_qr';

export { KvQrCode, PaymentQrCard, QR_SIZE } from '@/core/widgets/payment_qr';

export const PAYMENT_TITLE = 'Completa tu inscripción';
export const PAYMENT_EXPLANATION =
  'Escanea con tu app de Nequi/Bre-B. Una vez confirmemos tu pago en Nequi marcaremos tu inscripción como pagada.';
export const SAME_PHONE_TEXT =
  '¿Pagas desde este teléfono? Abre tu app de pago, comparte o guarda el QR, o copia el texto de pago.';

/** What the sheet shows of one unpaid membership (a `PendingMembership` fits as it is). */
export interface PaymentRequest {
  readonly name: string;
  /** The pool's code; "" for none. */
  readonly code: string;
  readonly currency: string;
  /** The entry fee as the service wrote it; "" means no amount is shown. */
  readonly entryAmount: string;
  readonly payPayload: string;
  /** Preferred over `payPayload` for drawing when not empty. */
  readonly payQrPayload: string;
  readonly payQrImageUrl: string;
}

export interface PaymentSheetOptions {
  readonly membership: PaymentRequest;
  /**
   * Show the ready-made image at "pay_qr_image_url" when there is one (the next-pick flow);
   * by default the code is drawn from the payment text, which needs no network.
   */
  readonly preferImage?: boolean;
  /** Also offer the pool's code to copy (the next-pick flow, where the pool is not on screen). */
  readonly showPoolCode?: boolean;
  readonly testID?: string;
  readonly onClose?: () => void;
}

/** "COSTO $20000 COP": the entry fee as written, in a green-tinted pill. */
export function PaymentCostChip({
  amount,
  currency,
  label = 'Costo',
  formatted = false,
}: {
  amount: string;
  currency: string;
  label?: string;
  /** Write a plain number with thousands dots ("$20.000"); otherwise the text as it came. */
  formatted?: boolean;
}) {
  const value = formatted ? chipAmount(amount) : `$${amount}`;
  return (
    <View
      style={styles.chip}
      testID="payment-cost-chip"
      accessibilityRole="text"
      accessibilityLabel={`${label} ${value} ${currency}`.trim()}
    >
      <Text style={[KvType.overline, styles.chipLabel]}>{`${label.toUpperCase()} `}</Text>
      <Text style={KvType.numeric(22, { color: KvColors.greenBright, weight: 800 })}>{value}</Text>
      {currency !== '' ? (
        <Text style={[KvType.caption, styles.chipCurrency]}>{currency}</Text>
      ) : null}
    </View>
  );
}

function chipAmount(amount: string): string {
  const n = Number(amount);
  return amount.trim() !== '' && Number.isFinite(n) ? formatMoney(n) : `$${amount}`;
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

/** The text a payment app reads: "pay_payload", or the QR text when that is all there is. */
function paymentText(m: PaymentRequest): string {
  return m.payPayload !== '' ? m.payPayload : m.payQrPayload;
}

function qrTextOf(m: PaymentRequest): string {
  return m.payQrPayload !== '' ? m.payQrPayload : m.payPayload;
}

function PaymentSheet({
  options,
  handle,
}: {
  options: PaymentSheetOptions;
  handle: OverlayHandle;
}) {
  const m = options.membership;
  const imageUrl = options.preferImage ? m.payQrImageUrl : '';
  const [image, setImage] = useState<QrImageState>(imageUrl === '' ? 'none' : 'loading');
  const snapshotRef = useRef<QrSnapshot | null>(null);
  const qrText = qrTextOf(m);
  const fallbackText = paymentText(m);
  // What is drawn is what gets shared; a shown image is shared from its address when it can be.
  const drawnText = image === 'failed' ? fallbackText : qrText;
  const payText = paymentText(m);
  return (
    <View style={styles.sheet} testID={options.testID ?? 'payment-sheet'}>
      <PaymentTitle name={m.name} />
      <PaymentQrCard>
        {(size) => (
          <>
            <PaymentQr
              qrText={qrText}
              fallbackText={fallbackText}
              imageUrl={imageUrl}
              size={size}
              onImageState={setImage}
            />
            <ShareableQr text={drawnText} snapshotRef={snapshotRef} />
          </>
        )}
      </PaymentQrCard>
      {m.entryAmount !== '' ? (
        <PaymentCostChip amount={m.entryAmount} currency={m.currency} formatted />
      ) : null}
      <PaymentExplanation />
      {payText !== '' || drawnText !== '' ? (
        <View style={styles.samePhone}>
          <Text style={[KvType.bodySm, styles.centred]}>{SAME_PHONE_TEXT}</Text>
          <OpenPaymentAppButton payload={payText} />
          {drawnText !== '' || image === 'loaded' ? (
            <ShareQrButton
              imageUrl={image === 'loaded' ? imageUrl : ''}
              snapshotRef={snapshotRef}
              fileName={qrFileName(m.code)}
            />
          ) : null}
          {payText !== '' ? (
            <CopyRow
              label="Texto de pago"
              value={payText}
              copiedText="Texto de pago copiado"
              buttonLabel="Copiar texto de pago"
              testID="payment-text"
            />
          ) : null}
        </View>
      ) : null}
      {options.showPoolCode ? (
        <CopyRow
          label="Código de la quiniela"
          value={m.code}
          copiedText="Código copiado"
          buttonLabel="Copiar código"
          testID="payment-code"
        />
      ) : null}
      <KvButton label="Entendido" height={46} onPressed={() => handle.close()} />
    </View>
  );
}

function qrFileName(code: string): string {
  const safe = code.replace(/[^A-Za-z0-9_-]/g, '');
  return `pago-kalvio${safe ? `-${safe}` : ''}.png`;
}

/**
 * The one payment sheet: the pool, its fee, the QR payment request, and the ways to pay from
 * this same phone. Accepts the membership alone (drawn code, no pool code) or full options.
 */
export function showPaymentSheet(
  overlay: OverlayApi,
  request: PaymentRequest | PaymentSheetOptions,
): OverlayHandle {
  const options: PaymentSheetOptions = 'membership' in request ? request : { membership: request };
  return overlay.showSheet((handle) => <PaymentSheet options={options} handle={handle} />, {
    onClose: options.onClose,
    label: PAYMENT_TITLE,
  });
}

const styles = StyleSheet.create({
  sheet: { gap: KvSpace.lg, paddingBottom: KvSpace.xs },
  titleBlock: { alignItems: 'center', gap: KvSpace.xs },
  centred: { textAlign: 'center' },
  name: { color: KvColors.greenPale, textAlign: 'center' },
  samePhone: { gap: KvSpace.md },
  chip: {
    alignSelf: 'center',
    // Large text: the amount and the currency wrap inside the sheet instead of running past it.
    maxWidth: '100%',
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    alignItems: 'baseline',
    gap: 6,
    paddingHorizontal: KvSpace.lg,
    paddingVertical: 10,
    borderRadius: KvRadius.pill,
    backgroundColor: withOpacity(KvColors.green, 0.12),
    borderWidth: 1,
    borderColor: withOpacity(KvColors.green, 0.45),
  },
  chipLabel: { color: KvColors.greenPale },
  chipCurrency: { color: KvColors.textSecondary },
});
