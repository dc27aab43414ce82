import { useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback } from 'react';

/**
 * A screen's choice kept in its address (`?vista=tabla`), so a reload or a shared link opens it
 * as it was left. The address is replaced, not added to: a choice is not a step to go back to.
 */
export function useAddressParam(
  name: string,
): readonly [string | undefined, (value: string | undefined) => void] {
  const params = useLocalSearchParams<Record<string, string | string[]>>();
  const router = useRouter();
  const raw = params[name];
  const value = Array.isArray(raw) ? raw[0] : raw;
  const set = useCallback(
    (next: string | undefined) => router.setParams({ [name]: next === '' ? undefined : next }),
    [router, name],
  );
  return [value === '' ? undefined : value, set] as const;
}

/**
 * One of a fixed set of choices in the address under its own word (`names`: choice → word); an
 * unknown or missing word reads as `fallback`, which the address leaves out.
 */
export function useAddressChoice<T extends string>(
  param: string,
  names: Readonly<Record<T, string>>,
  fallback: T,
): readonly [T, (choice: T) => void] {
  const [word, setWord] = useAddressParam(param);
  const entries = Object.entries(names) as [T, string][];
  const choice = entries.find(([, w]) => w === word)?.[0] ?? fallback;
  const set = useCallback(
    (next: T) => setWord(next === fallback ? undefined : names[next]),
    [setWord, fallback, names],
  );
  return [choice, set] as const;
}
