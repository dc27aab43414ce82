/*
 * Renders the payment sheet through real overlay hosts and checks what a person sees and what is
 * handed to the platform. Each test builds a membership from JSON, opens the sheet by pressing a
 * button, then reads the screen or the calls recorded by the mocks. The first group covers what is
 * drawn: title, fee, code, placeholder. The second covers paying from the same phone: copying,
 * opening a payment app, sharing, and the fallback for a broken image. The mocks are shared by the
 * tests, so the second group resets the clipboard and link mocks before each one.
 */
import * as Clipboard from 'expo-clipboard';
import * as FileSystem from 'expo-file-system/legacy';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import * as Sharing from 'expo-sharing';
import type { ReactNode } from 'react';
import { Linking, Pressable, Text } from 'react-native';

import { renderWithContainer } from '@test/support/container';
import { WidgetHosts } from '@test/support/hosts';
import { aMembershipJson, asBody, type Json } from '@test/support/fixtures';
import { drawnQrPath, qrPathOf } from '@test/support/qr';
import { PendingMembership } from '@/data/models/next_pick';

import { useOverlay } from '@/core/widgets/overlay';
import { showPaymentSheet, type PaymentSheetOptions } from '@/core/widgets/payment_sheet';

// Platform services the sheet hands things to: clipboard, files and the system share sheet.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn() }));
// A bare jest.fn() returns undefined, so a test that reaches sharing must first make
// isAvailableAsync resolve to true.
jest.mock('expo-sharing', () => ({ isAvailableAsync: jest.fn(), shareAsync: jest.fn() }));
// The fixed cache directory lets the sharing test assert a full file path.
jest.mock('expo-file-system/legacy', () => ({
  cacheDirectory: 'file:///cache/',
  EncodingType: { Base64: 'base64' },
  downloadAsync: jest.fn(),
  writeAsStringAsync: jest.fn(),
}));
const setStringAsync = Clipboard.setStringAsync as jest.Mock;
/**
 * No mock is declared here for Linking; the cast relies on the test setup having already replaced
 * it.
 */
const canOpenURL = Linking.canOpenURL as jest.Mock;

function Hosts({ children }: { children: ReactNode }) {
  return <WidgetHosts>{children}</WidgetHosts>;
}

/**
 * Goes through fromJson, so overrides use the JSON names (pay_qr_payload) while the sheet reads
 * the parsed fields (payQrPayload).
 */
const membership = (over: Json = {}) => PendingMembership.fromJson(asBody(aMembershipJson(over)));

/**
 * useOverlay is a hook, so the sheet has to be opened from a component rendered under the hosts.
 * Without extra the bare membership is passed, which covers both request forms showPaymentSheet
 * accepts.
 */
function SheetOpener({
  m,
  extra,
}: {
  m: PendingMembership;
  extra?: Omit<PaymentSheetOptions, 'membership'>;
}) {
  const overlay = useOverlay();
  return (
    <Pressable onPress={() => showPaymentSheet(overlay, extra ? { membership: m, ...extra } : m)}>
      <Text>abrir</Text>
    </Pressable>
  );
}

function openShared(over: Json, extra?: Omit<PaymentSheetOptions, 'membership'>) {
  renderWithContainer(
    <Hosts>
      <SheetOpener m={membership(over)} extra={extra} />
    </Hosts>,
  );
  fireEvent.press(screen.getByText('abrir'));
}

describe('shared payment sheet', () => {
  test('shows the pool, the code of the preferred QR text, the fee and closes with "Entendido"', () => {
    openShared({
      name: 'Liga Pro',
      entry_amount: 20000,
      currency: 'COP',
      pay_payload: 'RAW-PAYLOAD',
      pay_qr_payload: 'QR-PAYLOAD',
      // The shared sheet draws its own code even when an image exists.
      pay_qr_image_url: 'http://127.0.0.1:9/qr.png',
    });
    expect(screen.getByText('Completa tu inscripción')).toBeOnTheScreen();
    expect(screen.getByText('Liga Pro')).toBeOnTheScreen();
    expect(drawnQrPath()).toBe(qrPathOf('QR-PAYLOAD'));
    // The label keeps "Costo" as given, while the visible text is upper-cased with a trailing
    // space. The fee 20000 parses as a number, so it is shown as $20.000.
    expect(screen.getByLabelText('Costo $20.000 COP')).toBeOnTheScreen();
    expect(screen.getByText('COSTO ')).toBeOnTheScreen();
    expect(screen.getByText('$20.000')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'Escanea con tu app de Nequi/Bre-B. Una vez confirmemos tu pago en Nequi marcaremos tu inscripción como pagada.',
      ),
    ).toBeOnTheScreen();
    expect(screen.queryByText('Código de la quiniela'.toUpperCase())).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Entendido' }));
    expect(screen.queryByTestId('payment-sheet')).toBeNull();
  });

  // The chip is left out for an empty entryAmount, so a null fee has to reach the sheet as "".
  test('without a fee there is no chip, and the request text is drawn when no QR text is set', () => {
    openShared({ pay_payload: 'RAW-PAYLOAD', entry_amount: null });
    expect(drawnQrPath()).toBe(qrPathOf('RAW-PAYLOAD'));
    expect(screen.queryByTestId('payment-cost-chip')).toBeNull();
  });

  test.each([
    ['empty', undefined],
    ['too long for any version', 'x'.repeat(3000)],
  ])('a request text that is %s shows a placeholder instead of a code', async (_, payload) => {
    openShared({ pay_payload: payload });
    // Empty text gives the placeholder on the first render. The 3000 characters exceed the 2953
    // bytes a level L code can hold; that failure is noted in a ref while rendering and reaches
    // state in an effect, so the placeholder comes one render later and has to be awaited.
    expect(await screen.findByTestId('payment-qr-unavailable')).toBeOnTheScreen();
    expect(screen.queryByTestId('payment-qr-code')).toBeNull();
  });
});

describe('paying from the same phone', () => {
  beforeEach(() => {
    setStringAsync.mockReset();
    canOpenURL.mockReset();
    // Must follow the reset, which drops implementations as well as recorded calls.
    canOpenURL.mockResolvedValue(true);
  });

  test.each([
    ['a write that succeeds', () => Promise.resolve(true), /^Texto de pago copiado$/],
    ['a write the system refuses', () => Promise.resolve(false), /^No se pudo copiar\./],
    ['a write that throws', () => Promise.reject(new Error('denied')), /^No se pudo copiar\./],
  ])('copying the payment text: %s is reported', async (_, write, text) => {
    // The row holds a function rather than a promise, so the rejection is created when the button
    // is pressed and not while the table is built, where nothing would handle it.
    setStringAsync.mockImplementation(write);
    openShared({ pay_payload: 'RAW-PAYLOAD', pay_qr_payload: 'QR-PAYLOAD' });
    expect(screen.getByTestId('payment-text')).toHaveTextContent(/RAW-PAYLOAD/);
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Copiar texto de pago' }));
    });
    // With both texts set, the copy takes pay_payload although the code is drawn from
    // pay_qr_payload.
    expect(setStringAsync).toHaveBeenCalledWith('RAW-PAYLOAD');
    expect(screen.getByTestId('message-bar')).toHaveTextContent(text);
  });

  test('the copied text is the QR text when there is no other payment text', async () => {
    setStringAsync.mockResolvedValue(true);
    openShared({ pay_qr_payload: 'ONLY-QR' });
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Copiar texto de pago' }));
    });
    expect(setStringAsync).toHaveBeenCalledWith('ONLY-QR');
  });

  test.each([
    ['a link the system opens', 'nequi://pay?ref=77', true, true],
    ['a link no installed app opens', 'nequi://pay?ref=77', false, false],
    ['an EMVCo request, never asked about', '00020101021226', true, false],
  ])('the payment app button for %s', async (_, payload, systemCan, shown) => {
    canOpenURL.mockResolvedValue(systemCan);
    openShared({ pay_payload: payload });
    // Lets the pending canOpenURL answer settle; otherwise the rows expecting no button would pass
    // before the answer arrived.
    await act(async () => {});
    expect(screen.queryByRole('button', { name: 'Abrir app de pago' }) !== null).toBe(shown);
    // The EMVCo row has the system answering true, yet expects no call: the button's absence there
    // comes from the text itself, not from the system.
    expect(canOpenURL.mock.calls).toEqual(payload.startsWith('nequi') ? [[payload]] : []);
    if (shown) {
      fireEvent.press(screen.getByRole('button', { name: 'Abrir app de pago' }));
      expect(Linking.openURL).toHaveBeenCalledWith(payload);
    }
  });

  test('a loaded ready-made image is shared as a file through the system share sheet, once', async () => {
    (Sharing.isAvailableAsync as jest.Mock).mockResolvedValue(true);
    let finishDownload!: (r: { status: number }) => void;
    // The download stays pending until finishDownload is called, so a press can be made while it
    // is still running.
    (FileSystem.downloadAsync as jest.Mock).mockImplementation(
      () => new Promise((r) => (finishDownload = r)),
    );
    openShared(
      { code: 'PRO5K', pay_payload: 'RAW', pay_qr_image_url: 'https://pay.example/qr.png' },
      { preferImage: true },
    );
    // Until the load event the share button receives an empty image address; afterwards it gets
    // the real one and can download it.
    fireEvent(screen.getByTestId('payment-qr-image'), 'load');
    const share = screen.getByRole('button', { name: 'Compartir o guardar QR' });
    fireEvent.press(share);
    fireEvent.press(share);
    await waitFor(() => expect(FileSystem.downloadAsync).toHaveBeenCalled());
    // Two presses came before the download began and this one lands during it; a single download
    // must result from the three.
    fireEvent.press(share);
    await act(async () => finishDownload({ status: 200 }));
    expect(FileSystem.downloadAsync).toHaveBeenCalledTimes(1);
    expect(FileSystem.downloadAsync).toHaveBeenCalledWith(
      'https://pay.example/qr.png',
      'file:///cache/pago-kalvio-PRO5K.png',
    );
    expect(Sharing.shareAsync).toHaveBeenCalledWith(
      'file:///cache/pago-kalvio-PRO5K.png',
      expect.objectContaining({ mimeType: 'image/png' }),
    );
  });

  // After a failure the order of preference turns round: RAW is drawn even though QR is set,
  // whereas a sheet that never tried an image draws QR first.
  test.each([
    ['the payment text', 'RAW', 'QR', 'RAW'],
    ['the QR text when the payment text is empty', '', 'QR', 'QR'],
  ])('a broken image gives way to the code of %s', (_, payPayload, payQrPayload, drawn) => {
    openShared(
      {
        pay_payload: payPayload,
        pay_qr_payload: payQrPayload,
        pay_qr_image_url: 'https://x/qr.png',
      },
      { preferImage: true },
    );
    expect(screen.getByTestId('payment-qr-loading')).toBeOnTheScreen();
    fireEvent(screen.getByTestId('payment-qr-image'), 'error');
    expect(drawnQrPath()).toBe(qrPathOf(drawn));
  });

  test('the pool code is offered only when asked for, and copying it says so', async () => {
    setStringAsync.mockResolvedValue(true);
    // The given testID replaces the default "payment-sheet", so the sheet is looked up under the
    // new name.
    openShared({ code: 'PRO5K', pay_payload: 'RAW' }, { showPoolCode: true, testID: 'flow-sheet' });
    expect(screen.getByTestId('flow-sheet')).toBeOnTheScreen();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Copiar código' }));
    });
    expect(setStringAsync).toHaveBeenCalledWith('PRO5K');
    expect(screen.getByTestId('message-bar')).toHaveTextContent('Código copiado');
  });
});
