import AsyncStorage from '@react-native-async-storage/async-storage';

/*
 * Unsaved picks kept on the device (plain storage: nothing secret), one entry per player, pool and
 * match, so a draft survives the app being closed. Dropped once confirmed, when the match locks,
 * and all of them at sign-out, so nothing of one player is shown to the next.
 */

const PREFIX = 'kv.draft.';

/** One market's unsaved answer. */
export interface StoredMarketDraft {
  readonly selection?: string;
  readonly home?: number;
  readonly away?: number;
}

export interface StoredDraft {
  /** Market code and answer, in the order they are sent. */
  readonly markets: readonly (readonly [string, StoredMarketDraft])[];
  readonly homeText: string;
  readonly awayText: string;
}

export interface DraftKey {
  readonly userId: string;
  readonly pollaId: string;
  readonly matchId: string;
}

function keyOf({ userId, pollaId, matchId }: DraftKey): string {
  return `${PREFIX}${encodeURIComponent(userId)}.${encodeURIComponent(pollaId)}.${encodeURIComponent(matchId)}`;
}

const optNumber = (v: unknown) => (typeof v === 'number' && Number.isInteger(v) ? v : undefined);
const optText = (v: unknown) => (typeof v === 'string' ? v : undefined);

/** A stored entry as written by this module; anything else (an older or broken entry) is none. */
function readDraft(text: string | null): StoredDraft | undefined {
  if (text === null) return undefined;
  try {
    const json = JSON.parse(text) as { markets?: unknown; homeText?: unknown; awayText?: unknown };
    if (!Array.isArray(json.markets)) return undefined;
    const markets: [string, StoredMarketDraft][] = [];
    for (const entry of json.markets as unknown[]) {
      if (!Array.isArray(entry) || typeof entry[0] !== 'string') continue;
      const d = (entry[1] ?? {}) as Record<string, unknown>;
      markets.push([
        entry[0],
        { selection: optText(d.selection), home: optNumber(d.home), away: optNumber(d.away) },
      ]);
    }
    return {
      markets,
      homeText: optText(json.homeText) ?? '',
      awayText: optText(json.awayText) ?? '',
    };
  } catch {
    return undefined;
  }
}

export async function loadDraft(key: DraftKey): Promise<StoredDraft | undefined> {
  return readDraft(await AsyncStorage.getItem(keyOf(key)));
}

export async function saveDraft(key: DraftKey, draft: StoredDraft): Promise<void> {
  await AsyncStorage.setItem(keyOf(key), JSON.stringify(draft));
}

export async function clearDraft(key: DraftKey): Promise<void> {
  await AsyncStorage.removeItem(keyOf(key));
}

/** Every player's drafts on this device (at sign-out). */
export async function clearAllDrafts(): Promise<void> {
  const keys = await AsyncStorage.getAllKeys();
  const drafts = keys.filter((k) => k.startsWith(PREFIX));
  if (drafts.length > 0) await AsyncStorage.multiRemove(drafts);
}
