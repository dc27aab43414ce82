/*
 * Lists public pools with a search field, and lets the player join or open each one from its row.
 * The submitted search text drives the directory query, whose result fills the list or picks the
 * block shown when it is empty. Each row owns its join mutation, its error and its double-tap
 * guard, so one row's join does not disturb another. After a join the row hands the pool to
 * afterJoin and offers to open it. The two text helpers are also used by the invitation screen.
 */
import { useRouter } from 'expo-router';
import { memo, useCallback, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { formatMoney } from '@/core/format';
import { quoted, usePageTitle } from '@/core/page_title';
import { KvColors } from '@/core/theme/colors';
import { KvRadius, KvSpace } from '@/core/theme/spacing';
import { KvType } from '@/core/theme/typography';
import { FormField } from '@/core/widgets/form_field';
import { KvButton, KvButtonKind } from '@/core/widgets/kv_button';
import { PushedTopBar } from '@/core/widgets/pushed_top_bar';
import { errorText } from '@/data/error_text';
import type { PublicPolla } from '@/data/models/polla_directory';
import { useJoinPolla } from '@/state/pollas_mutations';
import { usePublicPollas } from '@/state/pollas_queries';
import { TabPaths } from '@/state/router';

import { useAfterJoin } from '@/features/join/join_feedback';

/**
 * Takes just the two fields it reads, so an invitation summary fits as well as a directory pool.
 * 20000 in COP gives "Inscripción $20.000 COP"; zero gives the free text.
 */
export function entryText(polla: Pick<PublicPolla, 'entryValue' | 'currency'>): string {
  return polla.entryValue > 0
    ? `Inscripción ${formatMoney(polla.entryValue, polla.currency)}`
    : 'Inscripción gratis';
}

/**
 * Only exactly 1 is singular: 1 gives "1 miembro", while 0 and 12 give "0 miembros" and "12
 * miembros".
 */
export function membersText(count: number): string {
  return `${count} ${count === 1 ? 'miembro' : 'miembros'}`;
}

/** Public pools open to join, searchable by name or code. */
export function ExploreScreen() {
  usePageTitle('Explorar quinielas');
  const insets = useSafeAreaInsets();
  // `query` follows each keystroke, while `sent` changes only on submit. Keeping them apart stops
  // the directory from being asked again for every letter typed.
  const [query, setQuery] = useState('');
  const [sent, setSent] = useState('');
  const pools = usePublicPollas(sent);

  // The error is tested before the data, because a failed refetch may still carry an older answer.
  // With neither error nor data the first load is running, so the spinner shows.
  let empty;
  if (pools.isError)
    empty = (
      <View style={styles.state} accessibilityRole="alert" testID="explore-error">
        <Text style={[KvType.bodySm, styles.centred]}>
          {errorText(pools.error, 'No pudimos cargar las quinielas.')}
        </Text>
        <KvButton
          label="Reintentar"
          kind={KvButtonKind.secondary}
          height={44}
          onPressed={() => void pools.refetch()}
        />
      </View>
    );
  else if (pools.data)
    empty = (
      <Text style={[KvType.bodySm, styles.centred, styles.state]} testID="explore-empty">
        {sent === ''
          ? 'No hay quinielas públicas abiertas ahora mismo.'
          : 'Ninguna quiniela coincide.'}
      </Text>
    );
  else empty = <ActivityIndicator style={styles.state} color={KvColors.textMuted} />;

  // On an error the list is given no rows even if old data exists, as ListEmptyComponent, which
  // holds the message and the retry, is drawn only for an empty list. The search field sits in the
  // header, so it stays usable in every state.
  return (
    <FlatList
      testID="explore-screen"
      style={styles.root}
      contentContainerStyle={[
        styles.content,
        { paddingTop: insets.top + KvSpace.md, paddingBottom: insets.bottom + KvSpace.xxxl },
      ]}
      data={pools.isError ? [] : (pools.data ?? [])}
      keyExtractor={(p) => p.id}
      renderItem={({ item }) => <ExploreRow polla={item} />}
      ListEmptyComponent={empty}
      ListHeaderComponent={
        <View style={styles.header}>
          <PushedTopBar title="Explorar quinielas" fallback={TabPaths.pollas} />
          <FormField
            label="Buscar por nombre o código"
            testID="explore-search"
            value={query}
            onChangeText={setQuery}
            returnKeyType="search"
            onSubmitEditing={() => setSent(query.trim())}
            maxLength={60}
          />
        </View>
      }
      keyboardShouldPersistTaps="handled"
    />
  );
}

/**
 * Memoised so that typing in the search field, which renders the screen again, skips rows whose
 * pool object is unchanged.
 */
const ExploreRow = memo(function ExploreRow({ polla }: { polla: PublicPolla }) {
  const router = useRouter();
  const join = useJoinPolla();
  const afterJoin = useAfterJoin();
  const [error, setError] = useState<string | undefined>();
  // A ref changes at once, whereas join.isPending is seen only after a render. Two taps inside
  // that gap would otherwise send two joins.
  const running = useRef(false);

  const onJoin = useCallback(() => {
    if (running.current) return;
    running.current = true;
    // Clears the last failure, so an old message does not stand beside a new attempt.
    setError(undefined);
    // The request is made from the code; the pool's id goes along to the mutation, but the body
    // sent holds only the code.
    join.mutate(
      { code: polla.code, pollaId: polla.id },
      {
        onSuccess: () => void afterJoin(polla),
        onError: (e) => setError(errorText(e, 'No pudimos unirte. Intenta de nuevo.')),
        // Runs after success and failure alike. Without it a refused join would leave the guard
        // set and the button dead.
        onSettled: () => {
          running.current = false;
        },
      },
    );
  }, [join, polla, afterJoin]);

  // A successful join turns the button into "Abrir" straight away, even while the directory's own
  // isMember still says false.
  const member = polla.isMember || join.isSuccess;
  return (
    <View style={styles.row} testID={`explore-row-${polla.id}`}>
      <View style={styles.rowTexts}>
        <Text style={styles.name} numberOfLines={2}>
          {polla.name}
        </Text>
        <Text style={KvType.caption}>
          {[polla.tournamentName, membersText(polla.memberCount)].filter(Boolean).join(' · ')}
        </Text>
        <Text style={styles.fee}>{entryText(polla)}</Text>
        {error ? (
          <Text style={styles.error} accessibilityRole="alert">
            {error}
          </Text>
        ) : null}
      </View>
      <View style={styles.action}>
        {member ? (
          <KvButton
            label="Abrir"
            accessibilityLabel={`Abrir ${quoted(polla.name)}`}
            kind={KvButtonKind.secondary}
            height={40}
            onPressed={() => router.push(`/polla/${polla.id}`)}
          />
        ) : (
          <KvButton
            label="Unirme"
            accessibilityLabel={`Unirme a ${quoted(polla.name)}`}
            testID={`explore-join-${polla.id}`}
            height={40}
            loading={join.isPending}
            onPressed={join.isPending ? undefined : onJoin}
          />
        )}
      </View>
    </View>
  );
});

/**
 * flexGrow lets the content fill the screen when there are few rows. In a row, the texts need at
 * least 160 and the action 104; on a width that cannot hold both, flexWrap moves the button below
 * the texts.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: KvColors.bg },
  content: { paddingHorizontal: KvSpace.xl, gap: KvSpace.sm, flexGrow: 1 },
  header: { gap: KvSpace.lg, marginBottom: KvSpace.sm },
  state: { alignItems: 'center', gap: KvSpace.md, paddingVertical: KvSpace.xxl },
  centred: { textAlign: 'center' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    flexWrap: 'wrap',
    gap: KvSpace.md,
    padding: KvSpace.md,
    borderRadius: KvRadius.lg,
    borderWidth: 1,
    borderColor: KvColors.borderStrong,
    backgroundColor: KvColors.surface,
  },
  rowTexts: { flex: 1, minWidth: 160, gap: KvSpace.xxs },
  name: { ...KvType.sans(16, { weight: 700, color: KvColors.white }) },
  fee: { ...KvType.sans(13, { weight: 600, color: KvColors.greenPale }) },
  error: { ...KvType.sans(13, { weight: 500, color: KvColors.red }) },
  action: { minWidth: 104 },
});
