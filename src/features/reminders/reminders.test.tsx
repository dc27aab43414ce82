/*
 * Runs the reminder feature from the dashboard request down to the notification library, with the
 * server scripted and the library replaced by an in-memory phone. A test sets the permission and
 * the dashboard answer, opens the signed-in app or mounts just one widget, and then reads what the
 * phone has scheduled or what is stored under `kv.reminders`. The phone is one object shared by
 * all tests, so it is reset before each. Syncs run in the background after a fetch or a change of
 * setting, so their effects are waited for and not read at once.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { useEffect, type ReactNode } from 'react';

import { askReminderPermissionOnce } from '@/features/reminders/reminder_permission';
import { ReminderSetting } from '@/features/reminders/reminder_setting';
import { useOverlay, type OverlayApi } from '@/core/widgets/overlay';
import { dashboardQuery } from '@/state/dashboard_queries';
import { updateReminderPrefs } from '@/state/reminders';

import { openSignedIn } from '@test/support/app';
import { renderWithContainer } from '@test/support/container';
import { WidgetHosts } from '@test/support/hosts';
import { aDashboardJson, aDashboardMatchJson, type Json } from '@test/support/fixtures';
import { scriptedServerPerTest } from '@test/support/http_server';

/*
 * expo-notifications is the platform boundary: this fake keeps what a phone would, the permission
 * and the scheduled requests, and lets a test tap a delivered reminder.
 */
interface FakeRequest {
  identifier: string;
  content: { title: string; body: string; data: { url: string } };
  trigger: { type: string; date: Date };
}
/**
 * The name must begin with `mock`: Jest lifts jest.mock above the declarations and lets its
 * factory use outside variables only under such names. The fake's functions touch the object only
 * when called, after it has been initialised.
 */
const mockPhone = {
  permission: { status: 'undetermined', granted: false, canAskAgain: true },
  /** What the system's own question answers. */
  answer: { status: 'granted', granted: true, canAskAgain: true },
  scheduled: new Map<string, FakeRequest>(),
  tapListeners: new Set<(r: unknown) => void>(),
  asked: 0,
};
jest.mock('expo-notifications', () => ({
  SchedulableTriggerInputTypes: { DATE: 'date' },
  AndroidImportance: { HIGH: 5 },
  setNotificationHandler: () => undefined,
  setNotificationChannelAsync: async () => null,
  getPermissionsAsync: async () => mockPhone.permission,
  // Counts the question and makes the prepared answer the current permission, so a later
  // getPermissionsAsync agrees with what was answered here.
  requestPermissionsAsync: async () => {
    mockPhone.asked += 1;
    mockPhone.permission = mockPhone.answer;
    return mockPhone.permission;
  },
  getAllScheduledNotificationsAsync: async () => [...mockPhone.scheduled.values()],
  // Keyed by identifier, so scheduling an id again replaces the earlier request. applyReminders
  // counts on this when a lock or the lead time moves.
  scheduleNotificationAsync: async (r: FakeRequest) => {
    mockPhone.scheduled.set(r.identifier, r);
    return r.identifier;
  },
  cancelScheduledNotificationAsync: async (id: string) => {
    mockPhone.scheduled.delete(id);
  },
  // The listener leaves the set on `remove`, so the size of the set tells a test whether the app
  // is listening now.
  addNotificationResponseReceivedListener: (l: (r: unknown) => void) => {
    mockPhone.tapListeners.add(l);
    return { remove: () => mockPhone.tapListeners.delete(l) };
  },
  // The app was not launched from a reminder, so a test can only navigate by calling a live
  // listener.
  getLastNotificationResponseAsync: async () => null,
  clearLastNotificationResponseAsync: async () => undefined,
}));

const server = scriptedServerPerTest();
const GRANTED = { status: 'granted', granted: true, canAskAgain: true };
/**
 * `canAskAgain: false` is what sets a block apart from an undecided permission: the system's
 * question can no longer be shown, and only its settings help.
 */
const DENIED = { status: 'denied', granted: false, canAskAgain: false };

// Clearing storage also forgets the saved lead and whether the permission was asked. The system's
// answer goes back to a grant, so a test that does not set it gets a yes.
beforeEach(async () => {
  await AsyncStorage.clear();
  mockPhone.permission = { status: 'undetermined', granted: false, canAskAgain: true };
  mockPhone.answer = GRANTED;
  mockPhone.scheduled.clear();
  mockPhone.tapListeners.clear();
  mockPhone.asked = 0;
});

/** What the app's root gives every screen: safe areas, notices and the overlay. */
function Hosts({ children }: { children: ReactNode }) {
  return (
    <WidgetHosts width={412} height={915}>
      {children}
    </WidgetHosts>
  );
}

/**
 * Uses the real clock because the scheduler takes its own `new Date()`. Tests that check exact
 * times keep the returned date and compare against it.
 */
const inHours = (h: number) => new Date(Date.now() + h * 3_600_000);

/** An open match of the paid pool p1, locking in four hours, with `done` of 5 markets filled. */
function serveDashboard(done: () => number, closesAt = inHours(4)) {
  // Built again for each request, so a test can change the value behind `done` and the next fetch
  // carries it without scripting the server anew.
  const match = (): Json =>
    aDashboardMatchJson({
      status: 'open',
      closes_at: closesAt.toISOString(),
      target_polla_id: 'p1',
      target_polla_paid: true,
      user_picks_done: done(),
      user_picks_required: 5,
    });
  server()
    .on('GET /api/v1/dashboard', () => ({ json: aDashboardJson({ upcoming_matches: [match()] }) }))
    .on('POST /api/v1/auth/logout', { status: 204 });
}

/**
 * Pairs of id and fire time in milliseconds, so one comparison covers both which reminders exist
 * and when they fire.
 */
const fireTimes = () =>
  [...mockPhone.scheduled.values()].map((r) => [r.identifier, new Date(r.trigger.date).getTime()]);

describe('reminders against the phone', () => {
  test('scheduled from the dashboard, cancelled once the picks are complete, gone at sign-out', async () => {
    mockPhone.permission = GRANTED;
    let done = 2;
    const closesAt = inHours(4);
    serveDashboard(() => done, closesAt);
    const { container, controller } = await openSignedIn(server(), '/home');
    // No lead is stored, so the default of 60 minutes applies: 3,600,000 ms before the lock.
    await waitFor(() =>
      expect(fireTimes()).toEqual([['kv-reminder:p1:m1', closesAt.getTime() - 3_600_000]]),
    );
    const request = mockPhone.scheduled.get('kv-reminder:p1:m1')!;
    expect(request.content.data.url).toBe('/polla/p1/match/m1');

    // Another app's notification is never touched.
    mockPhone.scheduled.set('other', { ...request, identifier: 'other' });
    // Five of five completes the match. The refetch makes the scheduler sync an empty plan, which
    // cancels p1:m1 and passes over 'other', whose id lacks the reminder prefix.
    done = 5;
    await act(() => container.queryClient.invalidateQueries({ queryKey: dashboardQuery.queryKey }));
    await waitFor(() => expect([...mockPhone.scheduled.keys()]).toEqual(['other']));

    // Brings the reminder back first, so the sign-out has something to cancel. Without this the
    // last check would hold before signing out.
    done = 0;
    await act(() => container.queryClient.invalidateQueries({ queryKey: dashboardQuery.queryKey }));
    await waitFor(() => expect(mockPhone.scheduled.has('kv-reminder:p1:m1')).toBe(true));
    await act(() => controller.signOut());
    await waitFor(() => expect([...mockPhone.scheduled.keys()]).toEqual(['other']));
  });

  test('a refused permission schedules nothing and clears what was scheduled', async () => {
    mockPhone.permission = DENIED;
    serveDashboard(() => 0);
    // Planted before the app opens, so the wait for an empty phone cannot succeed until a sync has
    // run and cancelled it. The open match m1 must not be scheduled either.
    mockPhone.scheduled.set('kv-reminder:p1:old', {
      identifier: 'kv-reminder:p1:old',
      content: { title: '', body: '', data: { url: '/polla/p1/match/old' } },
      trigger: { type: 'date', date: inHours(2) },
    });
    await openSignedIn(server(), '/home');
    await waitFor(() => expect(mockPhone.scheduled.size).toBe(0));
  });

  test('tapping a reminder opens that match picks', async () => {
    mockPhone.permission = GRANTED;
    serveDashboard(() => 0);
    const { r } = await openSignedIn(server(), '/home');
    // Without this wait the tap could come before the app listens and reach nobody.
    await waitFor(() => expect(mockPhone.tapListeners.size).toBe(1));
    await waitFor(() => expect(mockPhone.scheduled.has('kv-reminder:p1:m1')).toBe(true));
    const request = mockPhone.scheduled.get('kv-reminder:p1:m1');
    // The stored request is wrapped under `notification`, as a response from the library carries
    // it, so the route opened is the one that was scheduled with the reminder.
    act(() => {
      for (const l of mockPhone.tapListeners)
        l({ notification: { request }, actionIdentifier: 'x' });
    });
    await waitFor(() => expect(r).toHavePathname('/polla/p1/match/m1'));
  });
});

describe('permission, asked once at the first confirm', () => {
  // Carries the overlay out of the React tree. askReminderPermissionOnce is a plain function that
  // takes it as an argument, so a component has to read the hook, and `mount` must run before this
  // is used.
  const grabbed: { overlay?: OverlayApi } = {};
  function Capture() {
    const overlay = useOverlay();
    useEffect(() => {
      grabbed.overlay = overlay;
    }, [overlay]);
    return null;
  }
  const mount = () =>
    renderWithContainer(
      <Hosts>
        <Capture />
      </Hosts>,
    ).container;

  // Accepting goes on to the system's question, which the fake answers with a grant. 'Ahora no'
  // ends at the app's own dialog: the system is asked 0 times and the refusal is stored.
  test.each([
    ['Activar avisos', 1, false],
    ['Ahora no', 0, true],
  ])('"%s": the system asked %i times, refusal remembered: %s', async (button, asked, refused) => {
    const container = mount();
    let first!: Promise<void>;
    // The promise settles only after a button of the dialog is pressed, so it is kept here and
    // awaited after the press. Awaiting it at once would hang.
    act(() => {
      first = askReminderPermissionOnce(grabbed.overlay!, container.queryClient);
    });
    fireEvent.press(await screen.findByRole('button', { name: button }));
    await act(() => first);
    expect(mockPhone.asked).toBe(asked);
    // Reads the storage and not the query cache, so it checks what was really persisted.
    const stored = JSON.parse((await AsyncStorage.getItem('kv.reminders'))!);
    expect(stored).toMatchObject({ asked: true, refused });

    // The next confirm asks nothing.
    await act(() => askReminderPermissionOnce(grabbed.overlay!, container.queryClient));
    expect(screen.queryByTestId('reminder-permission-dialog')).toBeNull();
    // Compared with the same count as before, so the second call must add nothing whichever button
    // was pressed.
    expect(mockPhone.asked).toBe(asked);
  });

  test('a system that will not ask again is not asked, and the refusal is remembered', async () => {
    mockPhone.permission = DENIED;
    const container = mount();
    // Awaited directly, unlike in the test above: no dialog is expected, and one would leave this
    // call waiting for a button.
    await act(() => askReminderPermissionOnce(grabbed.overlay!, container.queryClient));
    expect(screen.queryByTestId('reminder-permission-dialog')).toBeNull();
    expect(JSON.parse((await AsyncStorage.getItem('kv.reminders'))!)).toMatchObject({
      refused: true,
    });
  });
});

describe('the setting', () => {
  const renderSetting = () =>
    renderWithContainer(
      <Hosts>
        <ReminderSetting />
      </Hosts>,
    );
  // Returns a list and not a single label, so no checked option, or two of them, would show up as
  // a failure.
  const checked = () =>
    screen
      .getAllByRole('radio')
      .filter((r) => r.props.accessibilityState?.checked)
      .map((r) => r.props.accessibilityLabel);

  test('1 h by default; a choice is kept on the device', async () => {
    mockPhone.permission = GRANTED;
    renderSetting();
    // This wait is also needed for the press: the options are disabled until the stored lead has
    // loaded.
    await waitFor(() => expect(checked()).toEqual(['1 h antes']));
    fireEvent.press(screen.getByRole('radio', { name: '15 min antes' }));
    await waitFor(() => expect(checked()).toEqual(['15 min antes']));
    expect(JSON.parse((await AsyncStorage.getItem('kv.reminders'))!)).toMatchObject({
      leadMinutes: 15,
    });
  });

  // The rows differ in `canAskAgain`, which decides between the way to the settings and the button
  // that asks. The first text belongs to the phone branch, not the web one.
  test.each([
    ['blocked by the system', DENIED, /Actívalas en Ajustes/, 'Abrir ajustes'],
    [
      'not allowed yet',
      { status: 'undetermined', granted: false, canAskAgain: true },
      /No has permitido las notificaciones/,
      'Permitir notificaciones',
    ],
  ])('%s: says how to turn them on', async (_label, permission, text, button) => {
    mockPhone.permission = permission;
    renderSetting();
    expect(await screen.findByText(text)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: button })).toBeOnTheScreen();
  });

  test('turned off, a blocked permission is not mentioned', async () => {
    mockPhone.permission = DENIED;
    await AsyncStorage.setItem('kv.reminders', JSON.stringify({ leadMinutes: 0 }));
    renderSetting();
    // The loaded lead has to come first: while it is undefined it is not 0, so the help may still
    // be on screen.
    await waitFor(() => expect(checked()).toEqual(['Desactivados']));
    expect(screen.queryByText(/Actívalas en Ajustes/)).toBeNull();
  });
});

// The test asks for no dashboard refetch. The scheduler's effect depends on the preferences too,
// so writing them must be enough to sync again.
test('changing the lead reschedules, and off cancels', async () => {
  mockPhone.permission = GRANTED;
  // Five hours leaves room for the longest lead: at 180 minutes the reminder is still two hours
  // ahead and is not skipped as past.
  const closesAt = inHours(5);
  serveDashboard(() => 0, closesAt);
  const { container } = await openSignedIn(server(), '/home');
  await waitFor(() =>
    expect(fireTimes()).toEqual([['kv-reminder:p1:m1', closesAt.getTime() - 3_600_000]]),
  );
  await act(() => updateReminderPrefs(container.queryClient, { leadMinutes: 180 }));
  // The id stays the same while the time moves from one hour to three hours before the lock, so
  // there must still be exactly one entry.
  await waitFor(() =>
    expect(fireTimes()).toEqual([['kv-reminder:p1:m1', closesAt.getTime() - 3 * 3_600_000]]),
  );
  // A lead of 0 gives an empty plan, and applying that cancels the reminder already scheduled.
  await act(() => updateReminderPrefs(container.queryClient, { leadMinutes: 0 }));
  await waitFor(() => expect(mockPhone.scheduled.size).toBe(0));
});
