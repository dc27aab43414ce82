/*
 * Shows and changes whether the player's joker sits on one match. The pool's joker list comes from
 * a query, the tick is derived from that list on each render, and a press sends the opposite value
 * through a mutation. The only local state is the text of the last failure, so the checkbox itself
 * never holds an answer of its own.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { KvColors, withOpacity } from '@/core/theme/colors';
import { KvRadius, KvSpace } from '@/core/theme/spacing';
import { KvType } from '@/core/theme/typography';
import { errorText } from '@/data/error_text';
import { useMyJokers, useSetJoker } from '@/state/season_queries';

/** The joker's checkbox: this match's points count double. */
export function JokerCheckbox({
  checked,
  onPress,
  disabled = false,
  testID,
  matchName,
}: {
  checked: boolean;
  onPress: () => void;
  disabled?: boolean;
  testID?: string;
  /**
   * Used only in the spoken label, because the drawn text says "aquí" and means nothing without
   * the card around it.
   */
  matchName: string;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="checkbox"
      accessibilityState={{ checked, disabled }}
      aria-checked={checked}
      aria-disabled={disabled}
      disabled={disabled}
      accessibilityLabel={`Comodín en ${matchName}: sus puntos cuentan el doble`}
      onPress={onPress}
      style={[styles.joker, checked && styles.jokerOn]}
    >
      <Ionicons
        name={checked ? 'star' : 'star-outline'}
        size={18}
        color={checked ? KvColors.amber : KvColors.textMuted}
      />
      <Text style={[styles.text, checked && styles.textOn]}>
        {checked ? 'Comodín: puntos dobles' : 'Usar comodín aquí'}
      </Text>
    </Pressable>
  );
}

/**
 * The single match's joker, saved at once (moving it off another match of the day); once the
 * match is closed it only says whether the player played it here. Nothing where the pool plays
 * without a joker or the service has none.
 */
export function MatchJoker({
  pollaId,
  matchId,
  matchName,
  enabled,
  locked,
}: {
  pollaId: string;
  matchId: string;
  matchName: string;
  enabled: boolean;
  locked: boolean;
}) {
  // Both hooks and the state run before the early returns below, since React needs the same hook
  // order on every render.
  const jokers = useMyJokers(pollaId, enabled);
  const setJoker = useSetJoker(pollaId);
  const [error, setError] = useState<string>();
  // An empty list is truthy and passes, so a player who has played no joker still gets an unticked
  // box; only absent data hides it.
  if (!enabled || !jokers.data) return null;
  // With a list holding only m2, match m1 gives false here, so a press sends m1 with on set to
  // true; once m1 is listed, a press sends false.
  const here = jokers.data.some((j) => j.matchId === matchId);
  if (locked)
    return here ? (
      <Text style={styles.played} testID="match-joker-played">
        Jugaste tu comodín en este partido: sus puntos cuentan el doble.
      </Text>
    ) : null;
  return (
    <View style={styles.block}>
      <JokerCheckbox
        testID="match-joker"
        matchName={matchName}
        checked={here}
        disabled={setJoker.isPending}
        onPress={() => {
          // Clears the previous failure first, so an old message does not stay beside a new
          // attempt. The box is disabled while the mutation is pending, which keeps a second tap
          // from sending the same stale value.
          setError(undefined);
          setJoker.mutate(
            { matchId, on: !here },
            { onError: (e) => setError(errorText(e, 'No pudimos guardar el comodín.')) },
          );
        }}
      />
      {error ? (
        <Text style={styles.error} accessibilityRole="alert">
          {error}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { gap: KvSpace.xs },
  joker: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: KvSpace.sm,
    minHeight: 44,
    paddingHorizontal: KvSpace.md,
    borderRadius: KvRadius.md,
    borderWidth: 1,
    borderColor: KvColors.border,
    backgroundColor: KvColors.surface,
  },
  jokerOn: {
    borderColor: withOpacity(KvColors.amber, 0.6),
    backgroundColor: withOpacity(KvColors.amber, 0.1),
  },
  text: { ...KvType.sans(14, { weight: 600, color: KvColors.textSecondary }), flexShrink: 1 },
  textOn: { color: KvColors.amber },
  played: { ...KvType.weight(KvType.bodySm, 600), color: KvColors.amber },
  error: { ...KvType.sans(13, { weight: 500, color: KvColors.red }) },
});
