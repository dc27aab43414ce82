/*
 * Draws one match as a heading, an optional joker checkbox and a card for each market code the
 * catalog knows. It keeps no state of its own: drafts, score texts and the joker flag arrive as
 * props, and taps and typing leave through callbacks tagged with the match id. The parent turns
 * those into new drafts and passes them back down.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { clockTime } from '@/core/format';
import { KvColors } from '@/core/theme/colors';
import { KvSpace } from '@/core/theme/spacing';
import { KvType } from '@/core/theme/typography';
import type { KvMatch } from '@/data/models/match';
import type { Polla } from '@/data/models/polla';

import { marketSpec, pointsIn } from '@/features/picks/market_catalog';
import { JokerCheckbox } from '@/features/picks/match_picks/joker_toggle';
import { MarketCard } from '@/features/picks/match_picks/market_list';
import type { DraftState } from '@/features/picks/match_picks/market_draft';

/** One open match of the matchday: its markets and, when the pool plays one, the joker. */
export const MatchdayMatch = memo(function MatchdayMatch({
  match,
  polla,
  markets,
  draft,
  joker,
  jokerOn,
  onSelect,
  onHome,
  onAway,
  onJoker,
}: {
  match: KvMatch;
  polla: Polla;
  markets: readonly string[];
  draft: DraftState;
  /** This match is the player's joker of the day. */
  joker: boolean;
  jokerOn: boolean;
  /**
   * These handlers take the match id first, so the screen can hand the same four functions to each
   * block; the block fills in its own id and, for an option, the market code.
   */
  onSelect: (matchId: string, market: string, option: string) => void;
  onHome: (matchId: string, text: string) => void;
  onAway: (matchId: string, text: string) => void;
  onJoker: (matchId: string) => void;
}) {
  const title = `${match.home.name} vs ${match.away.name}`;
  // The caption shows the round, or the league when the round is empty.
  return (
    <View style={styles.block} testID={`matchday-match-${match.id}`}>
      <View style={styles.head}>
        <Text style={styles.title} accessibilityRole="header" numberOfLines={2}>
          {title}
        </Text>
        <Text
          style={KvType.caption}
        >{`${clockTime(match.kickoff)} · ${match.round || match.league}`}</Text>
      </View>
      {jokerOn ? (
        <JokerCheckbox
          testID={`matchday-joker-${match.id}`}
          matchName={title}
          checked={joker}
          onPress={() => onJoker(match.id)}
        />
      ) : null}
      {markets.map((code) => {
        const spec = marketSpec(code);
        // A code without a spec has nothing to draw, so it is skipped and the remaining markets
        // still show.
        if (!spec) return null;
        // late and locked are fixed at false because the screen passes in matches that still take
        // picks. The two score texts belong to the match, so each card receives the same pair.
        return (
          <MarketCard
            key={code}
            spec={spec}
            points={pointsIn(polla, spec)}
            draft={draft.drafts.get(code)}
            late={false}
            locked={false}
            match={match}
            onSelect={(option) => onSelect(match.id, code, option)}
            homeText={draft.homeText}
            awayText={draft.awayText}
            onHomeChange={(t) => onHome(match.id, t)}
            onAwayChange={(t) => onAway(match.id, t)}
          />
        );
      })}
    </View>
  );
});

const styles = StyleSheet.create({
  block: {
    gap: KvSpace.md,
    paddingTop: KvSpace.lg,
    borderTopWidth: 1,
    borderTopColor: KvColors.border,
  },
  head: { gap: KvSpace.xxs },
  title: { ...KvType.sans(16, { weight: 700, color: KvColors.white }) },
});
