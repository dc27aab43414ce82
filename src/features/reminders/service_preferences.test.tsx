/*
 * Follows a setting from a widget to the requests it causes, and checks both ends: what the screen
 * shows and what the server received. The scripted service holds the preferences within a test, so
 * a value saved by a PUT is what a later GET returns. A map at module level plays the phone's
 * schedule and is emptied before each test. The last test leaves the widgets out and calls
 * syncReminders directly, to see when the device plans reminders and when it leaves them to the
 * service.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { DashboardData } from '@/data/models/dashboard';
import type { PushSubscriptionJson } from '@/data/models/preferences';
import { servicePreferencesQuery } from '@/state/preferences';

import type { DevicePush } from '@/features/reminders/device_push_types';
import type { LocalNotifications } from '@/features/reminders/local_notifications_types';
import { MessageSettings } from '@/features/reminders/message_settings';
import type { PlannedReminder } from '@/features/reminders/reminder_plan';
import { ReminderSetting } from '@/features/reminders/reminder_setting';
import { syncReminders } from '@/features/reminders/reminder_sync';

import { createTestContainer, renderWithContainer } from '@test/support/container';
import { WidgetHosts } from '@test/support/hosts';
import { aDashboardJson, aDashboardMatchJson, asBody, type Json } from '@test/support/fixtures';
import { scriptedServerPerTest, type LoggedRequest } from '@test/support/http_server';

// The settings the service keeps (lead time, mail kinds, this browser's push) against a scripted
// service; the phone's notifications and the browser's push manager are the platform fakes.

const server = scriptedServerPerTest();

/**
 * The lead of 180 differs from the device's default of 60, so a screen showing three hours must
 * have it from the service. Only one kind of mail is on, which gives the switches both states to
 * show.
 */
const PREFS = {
  reminder_lead_minutes: 180,
  mail_reminders: true,
  mail_payments: false,
  mail_weekly_summary: false,
};

/** A service that keeps preferences: GET answers what PUT last merged in. */
function servePreferences() {
  // Held by this call's closure, so each test that calls it starts from PREFS again.
  let stored: Json = { ...PREFS };
  server()
    .on('GET /api/v1/me/preferences', () => ({ json: stored }))
    .on('PUT /api/v1/me/preferences', (req: LoggedRequest) => {
      // Merges into what is stored, so a request may carry just the changed field, and the answer
      // is still the full set.
      stored = { ...stored, ...(JSON.parse(req.body) as Json) };
      return { json: stored };
    });
}

/**
 * What was sent to a path with one method: the parsed body or, for a request without a body, the
 * `endpoint` query parameter, which is how the DELETE names its subscription.
 */
const bodiesOf = (method: string, path: string) =>
  server()
    .to(path)
    .filter((r) => r.method === method)
    .map((r) => (r.body ? JSON.parse(r.body) : r.query.get('endpoint')));

function Hosts({ children }: { children: ReactNode }) {
  return (
    <WidgetHosts width={412} height={915}>
      {children}
    </WidgetHosts>
  );
}

/**
 * With the permission granted from the start, what gets scheduled depends on the plan alone. The
 * methods use `scheduled`, declared further down, which works because they run only after the
 * module has loaded.
 */
const alwaysGranted: LocalNotifications = {
  supported: true,
  permission: async () => ({ state: 'granted', canAskAgain: true }),
  request: async () => ({ state: 'granted', canAskAgain: true }),
  scheduledIds: async () => [...scheduled.keys()],
  // `void` discards the map that `set` returns, so the promise resolves to nothing.
  schedule: async (r) => void scheduled.set(r.id, r),
  cancel: async (id) => void scheduled.delete(id),
  onOpen: () => () => undefined,
  takeLaunchUrl: async () => undefined,
};
const scheduled = new Map<string, PlannedReminder>();

/** The browser's push manager as the page sees it. */
function fakeBrowserPush(): DevicePush & { endpoint: string | null } {
  // The methods go through `fake` and the same object is returned, so a test can set `endpoint`
  // from outside and `current` reports it. Null means not subscribed.
  const fake = {
    supported: true,
    endpoint: null as string | null,
    current: async () => fake.endpoint,
    async subscribe(key: string): Promise<PushSubscriptionJson> {
      // Puts the key into the endpoint, so a test can tell from the endpoint which key the
      // subscription was made with.
      fake.endpoint = `https://push.example/${key}`;
      return { endpoint: fake.endpoint, keys: { p256dh: 'BPk', auth: 'au' } };
    },
    async unsubscribe() {
      // Taken before the field is cleared: the caller needs the old endpoint to tell the service
      // which subscription ended.
      const had = fake.endpoint;
      fake.endpoint = null;
      return had;
    },
  };
  return fake;
}

beforeEach(async () => {
  await AsyncStorage.clear();
  scheduled.clear();
});

const checkedRadio = () =>
  screen
    .getAllByRole('radio')
    .filter((r) => r.props.accessibilityState?.checked)
    .map((r) => r.props.accessibilityLabel);

test('the lead time comes from the service and is saved there; the device keeps a copy', async () => {
  servePreferences();
  renderWithContainer(
    <Hosts>
      <ReminderSetting notifications={alwaysGranted} />
    </Hosts>,
    { origin: server().origin },
  );
  // Also makes the press below count, since the options stay disabled until the lead is known.
  await waitFor(() => expect(checkedRadio()).toEqual(['3 h antes']));
  fireEvent.press(screen.getByRole('radio', { name: '15 min antes' }));
  await waitFor(() => expect(checkedRadio()).toEqual(['15 min antes']));
  // Exactly one request, with only the field that changed.
  expect(bodiesOf('PUT', '/api/v1/me/preferences')).toEqual([{ reminder_lead_minutes: 15 }]);
  // The device's copy is what syncReminders falls back on when the service cannot be asked, so a
  // save has to update both.
  expect(JSON.parse((await AsyncStorage.getItem('kv.reminders'))!)).toMatchObject({
    leadMinutes: 15,
  });
});

describe('mail and push settings', () => {
  test('each kind of mail switches on the service', async () => {
    servePreferences();
    renderWithContainer(<MessageSettings push={fakeBrowserPush()} />, { origin: server().origin });
    const payments = await screen.findByRole('switch', { name: /^Pagos confirmados/ });
    expect(payments).not.toBeChecked();
    expect(screen.getByRole('switch', { name: /^Recordatorios de picks/ })).toBeChecked();
    fireEvent.press(payments);
    await waitFor(() =>
      expect(screen.getByRole('switch', { name: /^Pagos confirmados/ })).toBeChecked(),
    );
    expect(bodiesOf('PUT', '/api/v1/me/preferences')).toEqual([{ mail_payments: true }]);
  });

  test('a service without preferences shows none; one without push offers no push', async () => {
    const { container } = renderWithContainer(<MessageSettings push={fakeBrowserPush()} />, {
      origin: server().origin,
    });
    // No preferences route is scripted yet, and the query still ends in success. Waiting for that
    // makes the missing widget a result and not just a state of loading.
    await waitFor(() =>
      expect(container.queryClient.getQueryState(servicePreferencesQuery.queryKey)?.status).toBe(
        'success',
      ),
    );
    expect(screen.queryByTestId('message-settings')).not.toBeOnTheScreen();

    servePreferences();
    // The route now exists, and the refetch lets the widget already mounted pick it up, without
    // rendering again from scratch.
    await act(() => container.queryClient.invalidateQueries());
    expect(await screen.findByRole('switch', { name: /^Resumen semanal/ })).toBeOnTheScreen();
    // Waits until the key has been requested, so the push switch is not missing merely because
    // nobody has asked yet. No key route is scripted, so there is no key to subscribe with.
    await waitFor(() => expect(server().to('/api/v1/push/key')).toHaveLength(1));
    expect(
      screen.queryByRole('switch', { name: /^Notificaciones en este navegador/ }),
    ).not.toBeOnTheScreen();
  });

  test('push on subscribes this browser with the service’s key; off ends it on both sides', async () => {
    servePreferences();
    server()
      .on('GET /api/v1/push/key', { json: { public_key: 'KEY' } })
      .on('POST /api/v1/me/push-subscriptions', { status: 204 })
      .on('DELETE /api/v1/me/push-subscriptions', { status: 204 });
    const push = fakeBrowserPush();
    renderWithContainer(<MessageSettings push={push} />, { origin: server().origin });
    // Looks the switch up at each use, so the checks read the element as it is after the latest
    // render.
    const row = () => screen.getByRole('switch', { name: /^Notificaciones en este navegador/ });
    await screen.findByRole('switch', { name: /^Notificaciones en este navegador/ });
    expect(row()).not.toBeChecked();
    fireEvent.press(row());
    await waitFor(() => expect(row()).toBeChecked());
    // The endpoint ends in KEY, the key the scripted service handed out, so that key did reach the
    // browser's subscribe. The service receives the whole subscription.
    expect(bodiesOf('POST', '/api/v1/me/push-subscriptions')).toEqual([
      { endpoint: 'https://push.example/KEY', keys: { p256dh: 'BPk', auth: 'au' } },
    ]);
    fireEvent.press(row());
    await waitFor(() => expect(row()).not.toBeChecked());
    expect(bodiesOf('DELETE', '/api/v1/me/push-subscriptions')).toEqual([
      'https://push.example/KEY',
    ]);
    // The DELETE covers the service's side only; this checks that the browser gave up its
    // subscription as well.
    expect(push.endpoint).toBeNull();
  });
});

test('the device plans reminders at the service’s lead time, and none once the service pushes here', async () => {
  servePreferences();
  // Five hours ahead, so with the service's lead of three hours the reminder is due in two and is
  // not dropped as past.
  const closesAt = new Date(Date.now() + 5 * 3_600_000);
  const dashboard = DashboardData.fromJson(
    asBody(
      aDashboardJson({
        upcoming_matches: [
          aDashboardMatchJson({
            status: 'open',
            closes_at: closesAt.toISOString(),
            target_polla_id: 'p1',
            target_polla_paid: true,
            user_picks_done: 0,
            user_picks_required: 2,
          }),
        ],
      }),
    ),
  );
  const client = createTestContainer({ origin: server().origin }).queryClient;
  const push = fakeBrowserPush();
  // The browser has no subscription yet, so the device plans for itself, with the 180 minutes from
  // the service and not its own default of 60.
  await syncReminders(client, dashboard, alwaysGranted, new Date(), push);
  expect([...scheduled.values()].map((r) => r.fireAt.getTime())).toEqual([
    closesAt.getTime() - 3 * 3_600_000,
  ]);
  // Set directly, as if this browser had subscribed. The next sync plans nothing, and the empty
  // phone shows that it also cancelled the reminder left by the first sync, which would otherwise
  // come on top of the service's push.
  push.endpoint = 'https://push.example/mine';
  await syncReminders(client, dashboard, alwaysGranted, new Date(), push);
  expect(scheduled.size).toBe(0);
});
