/*
 * Lets the player search pools and matches by typing, and opens the one tapped. The typed text is
 * trimmed, then debounced, and the settled value goes two ways: into the address as `q`, and, when
 * long enough, into `useSearch`. The body is chosen from both ends of that path: the immediate
 * text decides whether the hint shows, and the query's state picks among error, loading, empty and
 * results. `Results` lays the answer out in two sections and does the navigation.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { useEffect, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAddressParam } from '@/core/address_state';
import { useBackOr } from '@/core/navigation';
import { KvColors } from '@/core/theme/colors';
import { KvRadius, KvSpace } from '@/core/theme/spacing';
import { KvType } from '@/core/theme/typography';
import { ErrorBlock } from '@/core/widgets/error_state';
import { TopBar } from '@/core/widgets/top_bar';
import type { SearchResults } from '@/data/models/search_result';
import { errorText } from '@/data/error_text';
import { TabPaths } from '@/state/router';
import { useSearch } from '@/state/search_queries';

import { EmptyBlock, LoadingBlock } from '@/core/widgets/screen_parts';
import { MatchResultRow, PollaResultRow } from '@/features/search/search_rows';
import { useDebounced } from '@/features/search/use_debounced';

/** Long enough that a word typed at speed sends one request, short enough to feel live. */
export const SEARCH_DEBOUNCE_MS = 300;

/** One letter would match nearly everything; the service answers nothing below this too. */
export const SEARCH_MIN_LENGTH = 2;

export function SearchScreen() {
  const insets = useSafeAreaInsets();
  const back = useBackOr(TabPaths.home);
  // The address seeds the field on the first render alone; after that the field is the source, and
  // a later change of `kept` doesn't alter what is typed.
  const [kept, keep] = useAddressParam('q');
  const [typed, setTyped] = useState(kept ?? '');
  // Trimmed before debouncing, so outer spaces neither count towards the minimum length nor start
  // another search: "mex " and "mex" are the same query.
  const query = typed.trim();
  const settled = useDebounced(query, SEARCH_DEBOUNCE_MS);
  // The address follows the settled text, not each key, so a reload finds the same results.
  useEffect(() => {
    // A missing `q` and an empty one are treated as equal, so opening the screen with nothing
    // typed writes nothing. Once `kept` has caught up with `settled` the condition is false, which
    // ends the cycle of write and re-render.
    if (settled !== (kept ?? '')) keep(settled);
  }, [keep, kept, settled]);
  // The hook below has to run on every render, so a short text is passed as '' and the call isn't
  // skipped. "m" gives '' here, though the address still receives "m"; "mex" gives "mex".
  const text = settled.length >= SEARCH_MIN_LENGTH ? settled : '';
  const search = useSearch(text);

  let body;
  // Tests `query` and not `settled`, so clearing the field brings back the hint at once; with the
  // debounced value the old results would stay for another 300 ms.
  if (query.length < SEARCH_MIN_LENGTH) {
    body = (
      <EmptyBlock
        icon="search-outline"
        text="Busca quinielas públicas por nombre o código, o partidos por equipo."
      />
    );
  } else if (search.isError && !search.isPlaceholderData) {
    // Tested before the data, so an error of the current search takes the place of any results
    // still held.
    body = (
      <ErrorBlock
        message={errorText(search.error, 'No pudimos cargar esto.', { localized: true })}
        onRetry={() => void search.refetch()}
      />
    );
  } else if (!search.data) {
    // Reached with neither an error nor any data to draw, placeholder included.
    body = <LoadingBlock label="Buscando" />;
  } else if (search.data.isEmpty && !search.isPlaceholderData) {
    // Placeholder data is kept out because the message names `text`: an empty answer to an earlier
    // text says nothing about this one. Such a case falls through to `Results`, which draws
    // nothing for two empty lists.
    body = <EmptyBlock icon="search-outline" text={`Sin resultados para «${text}»`} />;
  } else {
    // Placeholder results are drawn here too, so the earlier rows stay in place while the next
    // answer loads and the small spinner in the field marks the wait.
    body = <Results results={search.data} />;
  }

  // The list uses `keyboardShouldPersistTaps="handled"` so that a tap on a row opens it while the
  // keyboard is up; by default the first tap would just close the keyboard.
  return (
    <View testID="search-screen" style={[styles.screen, { paddingTop: insets.top + KvSpace.md }]}>
      <View style={styles.head}>
        <TopBar title="Buscar" onBack={back} />
        <View style={styles.field}>
          <Ionicons name="search-outline" size={20} color={KvColors.textMuted} />
          <TextInput
            testID="search-field"
            value={typed}
            onChangeText={setTyped}
            autoFocus
            autoCorrect={false}
            autoCapitalize="none"
            returnKeyType="search"
            accessibilityLabel="Buscar quinielas o partidos"
            placeholder="Quiniela, código o equipo"
            placeholderTextColor={KvColors.textMuted}
            style={styles.input}
          />
          {search.isFetching && text !== '' ? (
            <ActivityIndicator size="small" color={KvColors.green} />
          ) : null}
          {typed !== '' ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Borrar búsqueda"
              onPress={() => setTyped('')}
              style={styles.clear}
            >
              <Ionicons name="close-circle" size={20} color={KvColors.textMuted} />
            </Pressable>
          ) : null}
        </View>
      </View>
      <ScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + KvSpace.xxl }]}
      >
        {body}
      </ScrollView>
    </View>
  );
}

/**
 * A section with no entries is left out together with its heading. Ids are encoded before going
 * into the path, so one containing a slash still fills a single segment, and `push` keeps the
 * search screen underneath for the way back.
 */
function Results({ results }: { results: SearchResults }) {
  const router = useRouter();
  // Taken once per render and shared, so all the match rows phrase their kickoff against the same
  // moment.
  const now = new Date();
  return (
    <>
      {results.pollas.length > 0 ? (
        <View style={styles.section}>
          <Text style={styles.sectionTitle} accessibilityRole="header">
            Quinielas
          </Text>
          {results.pollas.map((p) => (
            <PollaResultRow
              key={p.id}
              polla={p}
              onOpen={() => router.push(`/polla/${encodeURIComponent(p.id)}`)}
            />
          ))}
        </View>
      ) : null}
      {results.matches.length > 0 ? (
        <View style={styles.section}>
          <Text style={styles.sectionTitle} accessibilityRole="header">
            Partidos
          </Text>
          {results.matches.map((m) => (
            <MatchResultRow
              key={m.id}
              match={m}
              now={now}
              onOpen={() => router.push(`/match/${encodeURIComponent(m.id)}`)}
            />
          ))}
        </View>
      ) : null}
    </>
  );
}

/**
 * The clear button's 44 plus the field's two borders of 1 makes 46, within the field's minimum of
 * 48, so the button doesn't make the field taller when it appears.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: KvColors.bg },
  head: { paddingHorizontal: KvSpace.lg, gap: KvSpace.md, paddingBottom: KvSpace.md },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: KvSpace.sm,
    minHeight: 48,
    paddingHorizontal: KvSpace.md,
    borderRadius: KvRadius.md,
    backgroundColor: KvColors.surfaceHigh,
    borderWidth: 1,
    borderColor: KvColors.borderStrong,
  },
  // minWidth 0: a browser's input otherwise keeps its own width and pushes the icons out.
  input: {
    ...KvType.body,
    color: KvColors.white,
    flex: 1,
    minWidth: 0,
    paddingVertical: KvSpace.sm,
  },
  clear: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  content: { paddingHorizontal: KvSpace.lg, gap: KvSpace.xl },
  section: { gap: KvSpace.sm },
  sectionTitle: KvType.overline,
});
