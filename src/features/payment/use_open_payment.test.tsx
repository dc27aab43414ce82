/*
 * Runs the payment lookup hook against a scripted HTTP server and checks what the user ends up
 * seeing: the payment sheet, a message, or nothing. A tiny caller component hands the hook's
 * function out to the test, which then calls it as a screen would. The sheet and message hosts sit
 * outside that caller, so it can leave while they stay able to show a late result.
 */
import { act, screen, waitFor } from 'expo-router/testing-library';
import { useEffect, useState, type ReactNode } from 'react';

import { renderWithContainer } from '@test/support/container';
import { WidgetHosts } from '@test/support/hosts';
import { aMembershipJson, type Json } from '@test/support/fixtures';
import { scriptedServerPerTest } from '@test/support/http_server';

import { useOpenPaymentForPolla } from '@/features/payment/use_open_payment';

/**
 * A getter, not the server itself: each test calls server() when it needs the current one.
 */
const server = scriptedServerPerTest();

function Hosts({ children }: { children: ReactNode }) {
  return <WidgetHosts>{children}</WidgetHosts>;
}

describe('payment lookup for one pool', () => {
  /** A screen that calls the lookup; `gone` takes it off screen while the hosts stay. */
  function mountLookup() {
    // Filled in by the effects below, and so empty until the tree has rendered.
    const api: { open?: (id: string) => Promise<void>; leave?: () => void } = {};
    function Caller() {
      const open = useOpenPaymentForPolla();
      // Runs after each render, so the test holds the function from the latest one.
      useEffect(() => {
        api.open = open;
      });
      return null;
    }
    function Screen() {
      const [shown, setShown] = useState(true);
      useEffect(() => {
        api.leave = () => setShown(false);
      });
      return shown ? <Caller /> : null;
    }
    renderWithContainer(
      <Hosts>
        <Screen />
      </Hosts>,
      { origin: server().origin },
    );
    // The cast holds only because rendering has already run both effects, which set open and
    // leave.
    return api as Required<typeof api>;
  }

  const due = (...items: Json[]) => ({ state: 'needs_payment', payment_due: items });

  // Both memberships are unpaid in each row. 'p2' matches the second and shows "Segunda"; 'p9'
  // matches neither, so the lookup falls back to the first, "Primera".
  test.each([
    ['the pool’s own membership', 'p2', 'Segunda'],
    ['the first membership when the pool is not among them', 'p9', 'Primera'],
  ])('opens the sheet for %s', async (_, pollaId, shownName) => {
    server().on('GET /api/v1/picks/next', {
      json: due(
        aMembershipJson({ polla_id: 'p1', name: 'Primera', pay_payload: 'A' }),
        aMembershipJson({ polla_id: 'p2', name: 'Segunda', pay_payload: 'B' }),
      ),
    });
    const { open } = mountLookup();
    await act(() => open(pollaId));
    expect(screen.getByTestId('payment-sheet')).toBeOnTheScreen();
    expect(screen.getByText(shownName)).toBeOnTheScreen();
  });

  test.each([
    [
      'no unpaid membership',
      { json: { state: 'ready', payment_due: [] } },
      'Tu pago ya fue confirmado. Recarga la pantalla.',
    ],
    [
      'a failed request',
      { status: 500, json: { error: { code: 'internal', message: 'boom' } } },
      'No pudimos cargar el pago. Intenta de nuevo.',
    ],
    [
      'a malformed answer',
      { json: { payment_due: [{ name: 'sin id' }] } },
      'No pudimos cargar el pago. Intenta de nuevo.',
    ],
  ])('%s gives a message and no sheet, and never rejects', async (_, reply, text) => {
    server().on('GET /api/v1/picks/next', reply);
    const { open } = mountLookup();
    // The failure has to end as a message: a rejection here would fail the test before the message
    // is looked at.
    await act(() => expect(open('p1')).resolves.toBeUndefined());
    expect(screen.getByTestId('message-bar')).toHaveTextContent(text);
    expect(screen.queryByTestId('payment-sheet')).toBeNull();
  });

  test('an answer that arrives after the caller left is dropped', async () => {
    // The promise executor runs at once, so release is set before use, which the compiler cannot
    // see; hence the "!".
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    server().on('GET /api/v1/picks/next', async () => {
      await gate;
      return { json: due(aMembershipJson({ pay_payload: 'A' })) };
    });
    const { open, leave } = mountLookup();
    let pending!: Promise<void>;
    // Started without awaiting, because the reply is held at the gate and waiting here would never
    // end.
    act(() => {
      pending = open('p1');
    });
    // The request must have reached the server before the caller leaves; otherwise the test would
    // not cover an answer already under way.
    await waitFor(() => expect(server().to('/api/v1/picks/next')).toHaveLength(1));
    act(() => leave());
    release();
    await act(() => pending);
    expect(screen.queryByTestId('payment-sheet')).toBeNull();
    expect(screen.queryByTestId('message-bar')).toBeNull();
  });
});
