/*
 * Draws one tappable line of a search result, for a pool or for a football match. Both exported
 * rows work the same way: they reduce their model to a title and a details string, then hand these
 * to the shared `ResultRow`, which knows nothing of pools or matches. Opening is left to the
 * caller through `onOpen`, so the rows hold no state and do no navigation.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { formatKickoff, formatMoney } from '@/core/format';
import { KvColors, withOpacity } from '@/core/theme/colors';
import { KvRadius, KvSpace } from '@/core/theme/spacing';
import { KvType } from '@/core/theme/typography';
import type { KvIconName } from '@/core/widgets/kv_button';
import { decimalValue } from '@/data/models/polla';
import type { SearchMatch, SearchPolla } from '@/data/models/search_result';

function feeText(p: SearchPolla): string {
  // The amount is turned into a number before the comparison, so zero and anything below it read
  // "Gratis". An entry of 20000 in COP comes out as "$20.000 COP".
  const fee = decimalValue(p.entryFee);
  return fee > 0 ? formatMoney(fee, p.currency) : 'Gratis';
}

/**
 * Singular for exactly 1; zero takes the plural, "0 miembros".
 */
function membersText(n: number): string {
  return n === 1 ? '1 miembro' : `${n} miembros`;
}

export function PollaResultRow({ polla, onOpen }: { polla: SearchPolla; onOpen: () => void }) {
  // Empty parts are dropped before joining, so a pool with no code starts at its member count and
  // not with a stray " · ".
  const details = [polla.code, membersText(polla.memberCount), feeText(polla)]
    .filter(Boolean)
    .join(' · ');
  return (
    <ResultRow
      testID={`search-polla-${polla.id}`}
      icon="trophy-outline"
      title={polla.name}
      details={details}
      onOpen={onOpen}
    />
  );
}

export function MatchResultRow({
  match,
  now,
  onOpen,
}: {
  match: SearchMatch;
  now: Date;
  onOpen: () => void;
}) {
  // A side that is missing, or has no name, becomes a dash, so the title keeps its "A vs B" shape.
  const title = `${match.home?.name ?? '—'} vs ${match.away?.name ?? '—'}`;
  const details = [match.league, formatKickoff(match.kickoff, now)].filter(Boolean).join(' · ');
  return (
    <ResultRow
      testID={`search-match-${match.id}`}
      icon="football-outline"
      title={title}
      details={details}
      onOpen={onOpen}
    />
  );
}

function ResultRow({
  testID,
  icon,
  title,
  details,
  onOpen,
}: {
  testID: string;
  icon: KvIconName;
  title: string;
  details: string;
  onOpen: () => void;
}) {
  // The label joins title and details into one sentence for screen readers, and the search tests
  // compare against this exact form.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={`${title}. ${details}`}
      onPress={onOpen}
      android_ripple={{ color: withOpacity(KvColors.white, 0.08) }}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <View style={styles.icon}>
        <Ionicons name={icon} size={20} color={KvColors.greenBright} />
      </View>
      <View style={styles.texts}>
        <Text style={styles.title}>{title}</Text>
        <Text style={KvType.bodySm}>{details}</Text>
      </View>
      <Ionicons name="chevron-forward" size={18} color={KvColors.textMuted} />
    </Pressable>
  );
}

/**
 * `texts` takes the width left between the icon and the chevron, which keeps the chevron at the
 * row's end whatever the title's length.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: KvSpace.md,
    padding: KvSpace.md,
    minHeight: 44,
    borderRadius: KvRadius.lg,
    backgroundColor: KvColors.surface,
    borderWidth: 1,
    borderColor: KvColors.border,
  },
  pressed: { backgroundColor: KvColors.surfaceTop },
  icon: {
    width: 40,
    height: 40,
    borderRadius: KvRadius.md,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(KvColors.green, 0.14),
  },
  texts: { flex: 1, gap: KvSpace.xxs },
  title: { ...KvType.weight(KvType.body, 700), color: KvColors.white },
});
