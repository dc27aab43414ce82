import AsyncStorage from '@react-native-async-storage/async-storage';
import { queryOptions, useMutation, useQuery, type QueryClient } from '@tanstack/react-query';

import {
  DEFAULT_REMINDER_LEAD,
  REMINDER_LEADS,
  type ReminderLeadMinutes,
} from '@/data/models/preferences';

import { containerOf, provider, useContainer } from '@/state/container';
import { preferencesRepositoryProvider, servicePreferencesQuery } from '@/state/preferences';

export { DEFAULT_REMINDER_LEAD, REMINDER_LEADS, type ReminderLeadMinutes };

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

/**
 * The lead time lives on the service when it keeps preferences (it then reminds by mail and push
 * too); the device keeps a copy for its own reminders, the fallback while offline.
 */
export function useSetReminderLead() {
  const container = useContainer();
  return useMutation({
    mutationFn: async (leadMinutes: ReminderLeadMinutes) => {
      const client = container.queryClient;
      if (client.getQueryData(servicePreferencesQuery.queryKey)) {
        const saved = await container
          .read(preferencesRepositoryProvider)
          .update({ reminderLeadMinutes: leadMinutes });
        client.setQueryData(servicePreferencesQuery.queryKey, saved);
      }
      return updateReminderPrefs(client, { leadMinutes });
    },
  });
}

/** The lead time in force: the service's when it keeps one, the device's otherwise. */
export function useReminderLead(): ReminderLeadMinutes | undefined {
  const device = useReminderPrefs().data;
  const service = useQuery(servicePreferencesQuery);
  if (service.data) return service.data.reminderLeadMinutes;
  // Until the service has answered (or when it cannot be reached) the device's copy stands.
  return device?.leadMinutes;
}
