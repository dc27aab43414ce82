/*
 * Shows what the members of a pool picked on one match, with points once the result is settled.
 * The section asks for the group's picks, decides between nothing, an error, a spinner, an empty
 * note and the list, and then hands each member to a row and each pick to a chip. The wording of a
 * pick comes from the market catalogue, with fallbacks so that a market the client does not know
 * still shows something. Nothing is scored here: won and lost are read from the points that came
 * with the data.
 */
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { formatPoints } from '@/core/format';
import { KvColors, withOpacity } from '@/core/theme/colors';
import { KvRadius, KvSpace } from '@/core/theme/spacing';
import { KvType } from '@/core/theme/typography';
import { ErrorBanner } from '@/core/widgets/error_state';
import { SectionTitle } from '@/core/widgets/section_title';
import { ApiException } from '@/data/api_client';
import type { KvMatch } from '@/data/models/match';
import type { GroupMemberPicks, GroupPick } from '@/data/models/pick_group';
import { errorText } from '@/data/error_text';
import { useGroupPicks } from '@/state/picks_queries';

import { marketSpec } from '@/features/picks/market_catalog';

/**
 * No one can change a pick any more: the match started, ended or was called off, or picks closed
 * (`closeNotPassed` is false once the close has passed by the service's clock).
 */
export function isPickingOver(match: KvMatch, closeNotPassed: boolean): boolean {
  // Any one condition is enough. A live match is over for picking even when closeNotPassed is
  // still true; a match in a status not listed here depends on the clock alone.
  return (
    match.status === 'closed' ||
    match.status === 'live' ||
    match.status === 'cancelled' ||
    !closeNotPassed
  );
}

/** The short words of one pick: "MEX", "Empate", "2 – 1", "Más 2.5". */
export function pickText(
  pick: GroupPick,
  match: { readonly home: { readonly code: string }; readonly away: { readonly code: string } },
): string {
  const spec = marketSpec(pick.marketCode);
  if (spec?.isExact) {
    // Compared with undefined, not by truth, because 0 is a real score: 0 and 0 gives "0 – 0". If
    // either side is missing the whole pick shows a dash.
    return pick.scoreHome !== undefined && pick.scoreAway !== undefined
      ? `${pick.scoreHome} – ${pick.scoreAway}`
      : '—';
  }
  // The two sides are named by team code in place of the catalogue's "Local" and "Visita". The
  // draw, 'X', falls through to the catalogue and becomes "Empate".
  if (pick.marketCode === '1x2' && pick.selection === '1') return match.home.code;
  if (pick.marketCode === '1x2' && pick.selection === '2') return match.away.code;
  const option = spec?.options.find((o) => o.code === pick.selection);
  // For 'ou25' with 'over' this gives "Más 2.5". An unknown market or option shows its raw
  // selection, and a pick with no selection a dash.
  return option?.label ?? pick.selection ?? '—';
}

/**
 * "Picks del grupo": what each member picked on a locked match of the pool and, once settled, the
 * points each earned. Hidden before the lock, and against a service without this document.
 */
export function GroupPicksSection({
  pollaId,
  match,
  locked,
  ownUserId,
}: {
  pollaId: string;
  match: KvMatch;
  locked: boolean;
  ownUserId?: string;
}) {
  // Called before the early returns, since hooks must run in the same order on each render; the
  // lock is passed in as well as tested below.
  const query = useGroupPicks(pollaId, match.id, locked);
  // Null and undefined differ here: null hides the section, while undefined goes on to the
  // spinner.
  if (!locked || query.data === null) return null;
  // Refused as not locked yet: the service is the judge, so the section waits.
  if (query.error instanceof ApiException && query.error.code === 'picks_hidden') return null;
  // The error is tested before missing data, because a failed load can leave data undefined and
  // would otherwise look like endless loading.
  return (
    <View style={styles.section} testID="group-picks">
      <SectionTitle text="Picks del grupo" />
      {query.isError ? (
        <ErrorBanner message={errorText(query.error, 'No pudimos cargar los picks del grupo.')} />
      ) : query.data === undefined ? (
        <ActivityIndicator color={KvColors.greenBright} accessibilityLabel="Cargando" />
      ) : query.data.members.length === 0 ? (
        <Text style={KvType.bodySm}>Nadie más hizo picks en este partido.</Text>
      ) : (
        <View style={styles.card}>
          {query.data.members.map((member, i) => (
            <MemberRow
              key={member.userId}
              member={member}
              match={match}
              settled={query.data!.settled}
              own={member.userId === ownUserId}
              first={i === 0}
            />
          ))}
        </View>
      )}
    </View>
  );
}

function MemberRow({
  member,
  match,
  settled,
  own,
  first,
}: {
  member: GroupMemberPicks;
  match: KvMatch;
  settled: boolean;
  own: boolean;
  first: boolean;
}) {
  // Points are compared with undefined so that a settled member with 0 still sees the figure.
  // Chips are keyed by market code, which relies on a member having at most one pick per market.
  return (
    <View
      testID={`group-member-${member.userId}`}
      style={[styles.row, !first && styles.divider, own && styles.own]}
    >
      <View style={styles.head}>
        <Text style={styles.name} numberOfLines={1}>
          {own ? `${member.displayName} (tú)` : member.displayName}
        </Text>
        {member.joker ? (
          <Text style={styles.joker} testID={`group-joker-${member.userId}`}>
            Comodín ×2
          </Text>
        ) : null}
        {settled && member.points !== undefined ? (
          <Text style={styles.points}>{formatPoints(member.points)}</Text>
        ) : null}
      </View>
      {member.picks.length === 0 ? (
        <Text style={KvType.caption}>Sin picks</Text>
      ) : (
        <View style={styles.picks}>
          {member.picks.map((pick) => (
            <PickChip key={pick.marketCode} pick={pick} match={match} settled={settled} />
          ))}
        </View>
      )}
    </View>
  );
}

function PickChip({ pick, match, settled }: { pick: GroupPick; match: KvMatch; settled: boolean }) {
  const label = marketSpec(pick.marketCode)?.label ?? pick.marketCode;
  // A settled pick with 1 point is won and one with 0 is lost. Without awarded points, or before
  // settling, both flags stay false and the chip keeps its neutral look.
  const won = settled && pick.pointsAwarded !== undefined && pick.pointsAwarded > 0;
  const lost = settled && pick.pointsAwarded !== undefined && pick.pointsAwarded <= 0;
  const text = `${label}: ${pickText(pick, match)}`;
  // Read out as a single element, with the outcome in words, because the border colour and the
  // fading that mark it visually are not spoken.
  return (
    <View
      style={[styles.chip, won && styles.chipWon, lost && styles.chipLost]}
      accessible
      accessibilityLabel={won ? `${text}, acertado` : lost ? `${text}, fallado` : text}
    >
      <Text style={[styles.chipText, won && { color: KvColors.greenBright }]}>{text}</Text>
    </View>
  );
}

/**
 * The card clips its content so that the tinted background of the user's own row follows the
 * rounded corners.
 */
const styles = StyleSheet.create({
  section: { gap: KvSpace.md },
  card: {
    backgroundColor: KvColors.surface,
    borderRadius: KvRadius.lg,
    borderWidth: 1,
    borderColor: KvColors.borderStrong,
    overflow: 'hidden',
  },
  row: { padding: KvSpace.md, gap: KvSpace.sm },
  divider: { borderTopWidth: 1, borderTopColor: KvColors.border },
  own: { backgroundColor: withOpacity(KvColors.green, 0.06) },
  head: { flexDirection: 'row', alignItems: 'center', gap: KvSpace.sm },
  name: { ...KvType.weight(KvType.body, 700), color: KvColors.white, flex: 1 },
  points: { ...KvType.numeric(14), color: KvColors.greenBright },
  joker: { ...KvType.weight(KvType.caption, 700), color: KvColors.amber },
  picks: { flexDirection: 'row', flexWrap: 'wrap', gap: KvSpace.xs },
  chip: {
    paddingHorizontal: KvSpace.sm,
    paddingVertical: KvSpace.xxs,
    borderRadius: KvRadius.pill,
    borderWidth: 1,
    borderColor: KvColors.border,
    backgroundColor: KvColors.surfaceHigh,
  },
  chipWon: { borderColor: withOpacity(KvColors.green, 0.6) },
  chipLost: { opacity: 0.6 },
  chipText: { ...KvType.caption, color: KvColors.text },
});
