/*
 * Draws home's card for a single match: league and status pill on top, the two teams around the
 * score or the kickoff, and one block at the bottom that follows the match's state. The card reads
 * once whether the close has passed and hands that reading to the pill and to the bottom block.
 * Large text swaps the side-by-side teams for stacked lines, with the same middle in both forms.
 * The bottom block is settled in a fixed order: finished, closed, ready to pick, payment due.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { LinearGradient } from 'expo-linear-gradient';
import { useRouter } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';

import { formatKickoff, formatPoints } from '@/core/format';
import { useLargeText } from '@/core/large_text';
import { matchStatusPill } from '@/core/match_status';
import { KvColors, withOpacity } from '@/core/theme/colors';
import { KvRadius, KvSpace } from '@/core/theme/spacing';
import { KvType } from '@/core/theme/typography';
import { FitText } from '@/core/widgets/fit_text';
import { HeroCard } from '@/core/widgets/hero_card';
import { KvButton, KvButtonKind } from '@/core/widgets/kv_button';
import { KvPill } from '@/core/widgets/kv_pill';
import { TeamCrest } from '@/core/widgets/team_crest';
import type { DashboardMatch } from '@/data/models/dashboard';
import { usePicksOpenUntil } from '@/state/service_clock';

import {
  hasScore,
  pickCtaLabel,
  pillLabel,
  takesPicks,
  targetPollaId,
} from '@/features/home/home_tab/home_rules';
import { homeStyles } from '@/features/home/home_tab/home_styles';
import { useFeaturedPayment } from '@/features/home/home_tab/use_featured_payment';

/** The next match to pick, with the one action that moves it on: pick, or pay first. */
export function FeaturedMatch({ match: m }: { match: DashboardMatch }) {
  // Besides choosing the row or the stack, this lifts the one-line limit on the league, which then
  // wraps instead of being cut.
  const large = useLargeText();
  // The pill's kind, its label and `takesPicks` below all take this one value, so they can't
  // disagree about whether the close has passed.
  const closeNotPassed = usePicksOpenUntil(m.closesAt);
  // The card takes just `kind` from this result; the text comes from `pillLabel`, which adds the
  // minute or inning of a live match.
  const status = matchStatusPill(m.status, undefined, closeNotPassed);
  return (
    <HeroCard testID="home-featured">
      <LinearGradient
        colors={[withOpacity(KvColors.blue, 0.16), withOpacity(KvColors.green, 0.06)]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={StyleSheet.absoluteFill}
      />
      <View style={large ? styles.topStack : homeStyles.matchTop}>
        <Text
          style={large ? styles.leagueStack : styles.league}
          numberOfLines={large ? undefined : 1}
        >
          {m.round === '' ? m.league : `${m.league} · ${m.round}`}
        </Text>
        <KvPill kind={status.kind} label={pillLabel(m, closeNotPassed)} />
      </View>
      {large ? (
        // Large text: one team a line around the time or score, so neither overlaps a crest.
        <View testID="home-featured-stack" style={styles.stack}>
          <TeamLine code={m.home.code} name={m.home.name} side="home" />
          <View style={styles.centerStack}>
            <Middle match={m} />
          </View>
          <TeamLine code={m.away.code} name={m.away.name} side="away" />
        </View>
      ) : (
        <View testID="home-featured-row" style={styles.middle}>
          <BigTeam code={m.home.code} name={m.home.name} />
          <View style={styles.center}>
            <Middle match={m} />
          </View>
          <BigTeam code={m.away.code} name={m.away.name} />
        </View>
      )}
      <FeaturedAction match={m} open={takesPicks(m, closeNotPassed)} />
    </HeroCard>
  );
}

/**
 * Used by both layouts. The kickoff and "VS" come back as a fragment, so they are direct children
 * of the caller's centre view and its `gap` falls between them.
 */
function Middle({ match: m }: { match: DashboardMatch }) {
  // Both sides must have a score; with one side alone the kickoff stays. Zero counts as a score,
  // so 2 and 0 read "2 – 0".
  return hasScore(m) ? (
    <FitText style={styles.score} containerStyle={styles.centredText}>
      {`${m.scoreHome} – ${m.scoreAway}`}
    </FitText>
  ) : (
    <>
      <FitText style={styles.kickoff} containerStyle={styles.centredText}>
        {formatKickoff(m.kickoff)}
      </FitText>
      <Text style={[homeStyles.vs, styles.centredText]}>VS</Text>
    </>
  );
}

/**
 * A finished match offers nothing to do: it tells how it went instead. One whose picks have closed
 * (it started, was called off, or its close passed) says so rather than invite a pick.
 */
function FeaturedAction({ match: m, open }: { match: DashboardMatch; open: boolean }) {
  // Tested first: a finished match whose picks are closed too would otherwise stop at the closed
  // note and its points would not be told.
  if (m.isFinished) return <FinishedNote match={m} />;
  // Tested before payment, so nobody is asked to complete an enrolment for a match that no longer
  // takes picks.
  if (!open) return <ClosedNote match={m} />;
  // Two components rather than two labels, because each calls its own hook: the payment hook runs
  // just while payment is what the card asks for.
  return m.targetPollaPaid ? <PickAction match={m} /> : <PaymentAction match={m} />;
}

/**
 * Zero markets gets its own sentence; otherwise the noun follows the number: 1 gives "enviaste 1
 * mercado", 3 gives "enviaste 3 mercados".
 */
function ClosedNote({ match: m }: { match: DashboardMatch }) {
  const done = m.userPicksDone;
  const text =
    done > 0
      ? `Picks cerrados · enviaste ${done} ${done === 1 ? 'mercado' : 'mercados'}`
      : 'Picks cerrados · no enviaste picks';
  return (
    <View testID="home-featured-closed" style={styles.finished}>
      <Ionicons name="lock-closed-outline" size={16} color={KvColors.amber} />
      <Text style={styles.finishedText}>{text}</Text>
    </View>
  );
}

function FinishedNote({ match: m }: { match: DashboardMatch }) {
  // Undefined covers two cases, no pick and a pick without its result yet, which the inner test on
  // `userPick` tells apart. Zero points is a result, so the comparison is with undefined and not a
  // truthiness test.
  const points = m.userPick?.pointsAwarded;
  const text =
    points === undefined
      ? m.userPick
        ? 'Partido finalizado · tu pick espera resultado'
        : 'Partido finalizado'
      : `Partido finalizado · ganaste ${formatPoints(points)}`;
  return (
    <View testID="home-featured-finished" style={styles.finished}>
      <Ionicons name="flag-outline" size={16} color={KvColors.greenPale} />
      <Text style={styles.finishedText}>{text}</Text>
    </View>
  );
}

function PickAction({ match: m }: { match: DashboardMatch }) {
  const router = useRouter();
  // Without a target pool there is no route to build: the button is still drawn, but with no press
  // handler. Complete picks change its kind to secondary and leave the press as it was, so the
  // match can be opened again.
  const target = targetPollaId(m);
  return (
    <KvButton
      testID="home-featured-cta"
      label={pickCtaLabel(m)}
      kind={m.picksComplete ? KvButtonKind.secondary : KvButtonKind.primary}
      height={46}
      icon="arrow-forward"
      onPressed={
        target === undefined ? undefined : () => router.push(`/polla/${target}/match/${m.id}`)
      }
    />
  );
}

function PaymentAction({ match: m }: { match: DashboardMatch }) {
  // The pool id may be undefined here and is passed on as it is, because a hook can't be called
  // conditionally. `looking` turns the button's loading state on and `open` is its press.
  const payment = useFeaturedPayment(targetPollaId(m));
  return (
    <View style={styles.locked}>
      <View style={styles.lockBanner}>
        <Ionicons name="lock-closed" size={16} color={KvColors.amber} />
        <Text style={styles.lockText}>Completa tu inscripción para empezar a hacer picks.</Text>
      </View>
      <KvButton
        testID="home-featured-pay"
        label="Completar inscripción"
        kind={KvButtonKind.secondary}
        height={46}
        icon="qr-code-outline"
        loading={payment.looking}
        onPressed={payment.open}
      />
    </View>
  );
}

/**
 * Both teams take equal shares of what the fixed 120-wide centre leaves, which keeps the centre in
 * the middle however long one name is. A name that doesn't fit its share is cut to one line.
 */
function BigTeam({ code, name }: { code: string; name: string }) {
  return (
    <View style={styles.bigTeam}>
      <TeamCrest code={code} size={CREST} />
      <Text style={styles.bigTeamName} numberOfLines={1}>
        {name}
      </Text>
    </View>
  );
}

/** The stacked form's team: the crest leads the line and the whole name wraps beside it. */
function TeamLine({ code, name, side }: { code: string; name: string; side: 'home' | 'away' }) {
  // `startText` comes after `bigTeamName` in the style array so that its left alignment wins over
  // the centred one. `side` feeds nothing but the test id.
  return (
    <View style={styles.teamLine}>
      <TeamCrest code={code} size={CREST_STACKED} />
      <Text testID={`home-featured-name-${side}`} style={[styles.bigTeamName, styles.startText]}>
        {name}
      </Text>
    </View>
  );
}

/**
 * Declared below the components that read it, which works because they read it when drawn, after
 * the whole module has run.
 */
const CREST = 56;
/** Beside its name rather than above it, a smaller crest leaves the name more of the line. */
const CREST_STACKED = 40;

/**
 * `league` grows to fill the row beside the pill. `leagueStack` leaves `flex` out, since in a
 * column it would act on the height instead of the width.
 */
const styles = StyleSheet.create({
  topStack: { alignItems: 'flex-start', gap: KvSpace.sm },
  stack: { gap: KvSpace.md },
  centerStack: { alignItems: 'center', gap: KvSpace.xs },
  teamLine: { flexDirection: 'row', alignItems: 'center', gap: KvSpace.md },
  startText: { flex: 1, minWidth: 0, textAlign: 'left' },
  league: { ...KvType.weight(KvType.bodySm, 700), color: KvColors.greenPale, flex: 1 },
  leagueStack: { ...KvType.weight(KvType.bodySm, 700), color: KvColors.greenPale },
  middle: { flexDirection: 'row', alignItems: 'center', gap: KvSpace.sm },
  center: { alignItems: 'center', width: 120, gap: KvSpace.xs },
  centredText: { textAlign: 'center' },
  score: KvType.numeric(34, { weight: 800 }),
  kickoff: KvType.numeric(22, { weight: 800 }),
  bigTeam: { flex: 1, minWidth: 0, alignItems: 'center', gap: KvSpace.sm },
  bigTeamName: { ...KvType.weight(KvType.bodySm, 700), color: KvColors.white, textAlign: 'center' },
  locked: { gap: KvSpace.md },
  lockBanner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: KvSpace.sm,
    padding: KvSpace.md,
    borderRadius: KvRadius.md,
    backgroundColor: withOpacity(KvColors.amber, 0.12),
    borderWidth: 1,
    borderColor: withOpacity(KvColors.amber, 0.4),
  },
  lockText: { ...KvType.bodySm, color: KvColors.amber, flex: 1 },
  finished: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: KvSpace.sm,
    padding: KvSpace.md,
    borderRadius: KvRadius.md,
    backgroundColor: KvColors.surfaceHigh,
  },
  finishedText: { ...KvType.weight(KvType.bodySm, 700), color: KvColors.white, flex: 1 },
});
