import AsyncStorage from '@react-native-async-storage/async-storage';
import { queryOptions, useMutation, useQuery, type QueryClient } from '@tanstack/react-query';

import { containerOf, provider, useContainer } from '@/state/container';

/** How long before a match locks the player is reminded; 0 turns reminders off. */
export type ReminderLeadMinutes = 0 | 15 | 60 | 180;

export const REMINDER_LEADS: readonly ReminderLeadMinutes[] = [0, 15, 60, 180];

export const DEFAULT_REMINDER_LEAD: ReminderLeadMinutes = 60;

/** What the device remembers about reminders; nothing secret, so not in the secure store. */
export interface ReminderPrefs {
  readonly leadMinutes: ReminderLeadMinutes;
  /** The app has asked for permission once; it does not ask again by itself. */
  readonly asked: boolean;
  /** The player said no, to our question or to the system's. */
  readonly refused: boolean;
}

/** The device's plain key-value storage. */
export interface DeviceKeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
}

export const deviceStoreProvider = provider<DeviceKeyValueStore>(
  'deviceStoreProvider',
  () => AsyncStorage,
);

const PREFS_KEY = 'kv.reminders';

function readPrefs(text: string | null): ReminderPrefs {
  const fallback: ReminderPrefs = {
    leadMinutes: DEFAULT_REMINDER_LEAD,
    asked: false,
    refused: false,
  };
  if (text === null) return fallback;
  try {
    const json = JSON.parse(text) as Record<string, unknown>;
    const lead = REMINDER_LEADS.find((l) => l === json.leadMinutes) ?? DEFAULT_REMINDER_LEAD;
    return { leadMinutes: lead, asked: json.asked === true, refused: json.refused === true };
  } catch {
    // A damaged entry is as good as none.
    return fallback;
  }
}

export const reminderPrefsQuery = queryOptions({
  queryKey: ['device', 'reminders'] as const,
  queryFn: async ({ client }) =>
    readPrefs(await containerOf(client).read(deviceStoreProvider).getItem(PREFS_KEY)),
  gcTime: Infinity,
});

export const useReminderPrefs = () => useQuery(reminderPrefsQuery);

/** Writes a change to the stored preferences and shows it at once. */
export async function updateReminderPrefs(
  client: QueryClient,
  change: Partial<ReminderPrefs>,
): Promise<ReminderPrefs> {
  const current = await client.fetchQuery(reminderPrefsQuery);
  const next = { ...current, ...change };
  await containerOf(client).read(deviceStoreProvider).setItem(PREFS_KEY, JSON.stringify(next));
  client.setQueryData(reminderPrefsQuery.queryKey, next);
  return next;
}

export function useSetReminderLead() {
  const container = useContainer();
  return useMutation({
    mutationFn: (leadMinutes: ReminderLeadMinutes) =>
      updateReminderPrefs(container.queryClient, { leadMinutes }),
  });
}
