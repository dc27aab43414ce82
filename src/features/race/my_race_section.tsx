/*
 * Chooses one of the player's pools, reads its standings and hands the members to RaceSection as
 * candidates. The choice is local state, and the id worked out from it drives the query, the
 * checked option and the caption, so the three cannot disagree.
 */
import { useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { KvColors, withOpacity } from '@/core/theme/colors';
import { KvRadius, KvSpace } from '@/core/theme/spacing';
import { KvType } from '@/core/theme/typography';
import { useAuthState } from '@/state/auth_controller';
import { useOnScreen } from '@/state/on_screen';
import { useMyPollas, usePollaStandings } from '@/state/pollas_queries';

import { RaceSection } from '@/features/race/race_section';

/**
 * On the rank tab: the race of one of the player's pools, the first by default and any other
 * chosen above it. Nothing is drawn for a player in no pool.
 */
export function MyRaceSection() {
  const pools = useMyPollas().data;
  const { user } = useAuthState();
  const [chosen, setChosen] = useState<string | undefined>(undefined);
  // Worked out on each render instead of stored, so the first pool becomes the default as soon as
  // the list arrives, and a press overrides it.
  const id = chosen ?? pools?.[0]?.id;
  // A kept tab page reads only while shown.
  const onScreen = useOnScreen();
  // A hook cannot be skipped, so it is called even without a pool, with its flag off.
  const standings = usePollaStandings(id ?? '', id !== undefined && onScreen);
  // Holds members from the pages loaded so far, in page order. The memo keeps the same array until
  // the standings change.
  const candidates = useMemo(
    () =>
      (standings.data?.pages.flatMap((p) => p.rows) ?? []).map((e) => ({
        userId: e.userId,
        name: e.name ?? e.handle ?? 'Jugador',
      })),
    [standings.data],
  );
  // Placed after the hooks, because React needs them called in the same order on every render.
  if (!pools || pools.length === 0 || id === undefined) return null;
  // The choice is drawn only when there are several pools. The id as key remounts RaceSection on a
  // change of pool, so no state of the former one carries over.
  return (
    <View style={styles.root} testID="my-race">
      {pools.length > 1 ? (
        <View style={styles.pools} accessibilityRole="radiogroup" accessibilityLabel="Quiniela">
          {pools.map((p) => {
            const on = p.id === id;
            return (
              <Pressable
                key={p.id}
                accessibilityRole="radio"
                accessibilityState={{ checked: on }}
                aria-checked={on}
                onPress={() => setChosen(p.id)}
                testID={`my-race-pool-${p.id}`}
                style={[styles.pool, on && styles.poolOn]}
              >
                <Text style={styles.poolText} numberOfLines={1}>
                  {p.name}
                </Text>
              </Pressable>
            );
          })}
        </View>
      ) : null}
      <RaceSection
        key={id}
        pollaId={id}
        ownUserId={user?.id}
        candidates={candidates}
        caption={`${pools.find((p) => p.id === id)?.name ?? 'Tu quiniela'} · puntos después de cada jornada`}
      />
    </View>
  );
}

/**
 * The full-width limit and the single line cut a long pool name short instead of letting it
 * overflow.
 */
const styles = StyleSheet.create({
  root: { gap: KvSpace.sm },
  pools: { flexDirection: 'row', flexWrap: 'wrap', gap: KvSpace.xs },
  pool: {
    minHeight: 36,
    maxWidth: '100%',
    justifyContent: 'center',
    paddingHorizontal: KvSpace.md,
    borderRadius: KvRadius.pill,
    borderWidth: 1,
    borderColor: KvColors.borderStrong,
  },
  poolOn: { borderColor: KvColors.green, backgroundColor: withOpacity(KvColors.green, 0.16) },
  poolText: { ...KvType.sans(13, { weight: 600, color: KvColors.white }) },
});
