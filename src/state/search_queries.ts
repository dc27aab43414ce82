import { keepPreviousData, queryOptions, useQuery } from '@tanstack/react-query';

import { SearchRepository } from '@/data/search_repository';

import { apiClientProvider } from '@/state/auth_controller';
import { containerOf, provider } from '@/state/container';

export const searchRepositoryProvider = provider(
  'searchRepositoryProvider',
  (c) => new SearchRepository(c.read(apiClientProvider)),
);

/** Results for one text; the screen passes the trimmed, debounced text. */
export const searchQuery = (text: string) =>
  queryOptions({
    queryKey: ['search', text] as const,
    queryFn: ({ client }) => containerOf(client).read(searchRepositoryProvider).search(text),
  });

/** No request while the text is empty; the last results stay while the next ones load. */
export const useSearch = (text: string) =>
  useQuery({ ...searchQuery(text), enabled: text !== '', placeholderData: keepPreviousData });

/** Whether the service offers search; asked once per container, like the inbox. */
export const searchAvailableQuery = queryOptions({
  queryKey: ['service', 'search'] as const,
  queryFn: ({ client }) => containerOf(client).read(searchRepositoryProvider).available(),
  gcTime: Infinity,
});

export function useSearchAvailable(): boolean {
  const { data, isError } = useQuery(searchAvailableQuery);
  return data === true || isError;
}
