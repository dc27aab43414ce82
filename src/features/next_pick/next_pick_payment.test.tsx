/*
 * Follows a needs_payment answer into the payment sheet and checks what it draws for different
 * memberships. The main question is which source the QR code comes from: a ready-made image first,
 * then the QR text, then the raw request text. Codes are compared by their drawn path, since a QR
 * has no readable text on screen. The clipboard is mocked so that the moment a copy finishes is
 * under the test's control.
 */
import * as Clipboard from 'expo-clipboard';
import { act, fireEvent, screen, within } from 'expo-router/testing-library';

import { aMembershipJson, type Json } from '@test/support/fixtures';
import { scriptedServerPerTest } from '@test/support/http_server';
import { pressPick } from '@test/support/next_pick';
import { drawnQrPath, qrPathOf } from '@test/support/qr';

// The platform clipboard; each test decides when a write finishes.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn() }));
/**
 * babel-jest hoists jest.mock above the imports, so the imported function is already the mock and
 * the cast only tells the type checker so.
 */
const setStringAsync = Clipboard.setStringAsync as jest.Mock;

const server = scriptedServerPerTest();

describe('the payment sheet the flow opens', () => {
  // Each argument overrides fields of the standard membership fixture, and the order of arguments
  // is the order of the list the service returns.
  const needsPayment = (...due: Json[]) => ({
    json: { state: 'needs_payment', payment_due: due.map((d) => aMembershipJson(d)) },
  });

  test('opens for the first unpaid membership with its fee, explanation and code', async () => {
    await pressPick(
      server(),
      needsPayment(
        {
          name: 'Liga Pro',
          code: 'PRO5K',
          entry_amount: 20000,
          currency: 'COP',
          pay_payload: 'RAW',
          pay_qr_payload: 'PREFERRED',
        },
        { polla_id: 'p2', name: 'Otra' },
      ),
    );
    const sheet = within(screen.getByTestId('shell-payment-sheet'));
    expect(sheet.getByText('Completa tu inscripción')).toBeOnTheScreen();
    expect(sheet.getByText('Liga Pro')).toBeOnTheScreen();
    // Two memberships are due, but the sheet deals with the first one only.
    expect(sheet.queryByText('Otra')).toBeNull();
    // Both texts are present here, so this shows that the QR text wins over the raw request.
    expect(drawnQrPath()).toBe(qrPathOf('PREFERRED'));
    expect(sheet.getByLabelText('Costo $20.000 COP')).toBeOnTheScreen();
    expect(sheet.getByText('CÓDIGO DE LA QUINIELA')).toBeOnTheScreen();
    expect(sheet.getByText('PRO5K')).toBeOnTheScreen();
    expect(
      sheet.getByText(
        'Escanea con tu app de Nequi/Bre-B. Una vez confirmemos tu pago en Nequi marcaremos tu inscripción como pagada.',
      ),
    ).toBeOnTheScreen();
    fireEvent.press(sheet.getByRole('button', { name: 'Entendido' }));
    expect(screen.queryByTestId('shell-payment-sheet')).toBeNull();
  });

  test('without a fee there is no chip; the request text is drawn when there is no QR text', async () => {
    await pressPick(server(), needsPayment({ pay_payload: 'RAW' }));
    expect(screen.queryByTestId('payment-cost-chip')).toBeNull();
    expect(drawnQrPath()).toBe(qrPathOf('RAW'));
  });

  test('a ready-made image is shown with a spinner until it loads', async () => {
    await pressPick(
      server(),
      needsPayment({ pay_qr_image_url: 'https://pay.example/qr.png', pay_qr_payload: 'Q' }),
    );
    const image = screen.getByTestId('payment-qr-image');
    expect(image).toHaveProp('source', { uri: 'https://pay.example/qr.png' });
    expect(screen.getByTestId('payment-qr-loading')).toBeOnTheScreen();
    expect(screen.queryByTestId('payment-qr-code')).toBeNull();
    // The load event is fired by hand, which lets the test see the sheet both before and after it.
    fireEvent(image, 'load');
    expect(screen.queryByTestId('payment-qr-loading')).toBeNull();
    expect(screen.getByTestId('payment-qr-image')).toBeOnTheScreen();
  });

  test('an image that fails to load gives way to the code of the request text, not the QR text', async () => {
    await pressPick(
      server(),
      needsPayment({
        pay_qr_image_url: 'https://pay.example/qr.png',
        pay_qr_payload: 'PREFERRED',
        pay_payload: 'RAW',
      }),
    );
    fireEvent(screen.getByTestId('payment-qr-image'), 'error');
    expect(screen.queryByTestId('payment-qr-image')).toBeNull();
    // After a broken image the raw request is drawn even though a QR text exists; this differs
    // from the order used when there is no image at all.
    expect(drawnQrPath()).toBe(qrPathOf('RAW'));
  });

  // An empty code is still written and announced like any other; the copy action has no special
  // case for it.
  test.each([
    ['the code', 'PRO5K'],
    ['an empty code', ''],
  ])('copying writes %s, then says "Código copiado" once the write is done', async (_, code) => {
    let finish!: () => void;
    // finish is assigned only when the component calls the mock, so it can be used after the press
    // but not before.
    setStringAsync.mockImplementation(() => new Promise<void>((r) => (finish = r)));
    await pressPick(server(), needsPayment({ code, pay_payload: 'RAW' }));
    fireEvent.press(screen.getByRole('button', { name: 'Copiar código' }));
    expect(setStringAsync).toHaveBeenCalledWith(code);
    expect(screen.queryByTestId('message-bar')).toBeNull();
    // Resolving inside an async act lets the code after the awaited write run, and its state
    // update land, before the message bar is read.
    await act(async () => finish());
    expect(screen.getByTestId('message-bar')).toHaveTextContent('Código copiado');
  });
});
