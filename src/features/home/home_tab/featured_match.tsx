import Ionicons from '@expo/vector-icons/Ionicons';
import { LinearGradient } from 'expo-linear-gradient';
import { useRouter } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';

import { formatKickoff, formatPoints } from '@/core/format';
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

import {
  hasScore,
  pickCtaLabel,
  pillLabel,
  targetPollaId,
} from '@/features/home/home_tab/home_rules';
import { homeStyles } from '@/features/home/home_tab/home_styles';
import { useFeaturedPayment } from '@/features/home/home_tab/use_featured_payment';

/** The next match to pick, with the one action that moves it on: pick, or pay first. */
export function FeaturedMatch({ match: m }: { match: DashboardMatch }) {
  const status = matchStatusPill(m.status);
  return (
    <HeroCard testID="home-featured">
      <LinearGradient
        colors={[withOpacity(KvColors.blue, 0.16), withOpacity(KvColors.green, 0.06)]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={StyleSheet.absoluteFill}
      />
      <View style={homeStyles.matchTop}>
        <Text style={styles.league} numberOfLines={1}>
          {m.round === '' ? m.league : `${m.league} · ${m.round}`}
        </Text>
        <KvPill kind={status.kind} label={pillLabel(m)} />
      </View>
      <View style={styles.middle}>
        <BigTeam code={m.home.code} name={m.home.name} />
        <View style={styles.center}>
          {hasScore(m) ? (
            <FitText style={styles.score} containerStyle={styles.centredText}>
              {`${m.scoreHome} – ${m.scoreAway}`}
            </FitText>
          ) : (
            <>
              <FitText style={styles.kickoff} containerStyle={styles.centredText}>
                {formatKickoff(m.kickoff)}
              </FitText>
              <Text style={homeStyles.vs}>VS</Text>
            </>
          )}
        </View>
        <BigTeam code={m.away.code} name={m.away.name} />
      </View>
      <FeaturedAction match={m} />
    </HeroCard>
  );
}

/** A finished match offers nothing to do: it tells how it went instead. */
function FeaturedAction({ match: m }: { match: DashboardMatch }) {
  if (m.isFinished) return <FinishedNote match={m} />;
  return m.targetPollaPaid ? <PickAction match={m} /> : <PaymentAction match={m} />;
}

function FinishedNote({ match: m }: { match: DashboardMatch }) {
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

function BigTeam({ code, name }: { code: string; name: string }) {
  return (
    <View style={styles.bigTeam}>
      <TeamCrest code={code} size={56} />
      <Text style={styles.bigTeamName} numberOfLines={1}>
        {name}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  league: { ...KvType.weight(KvType.bodySm, 700), color: KvColors.greenPale, flex: 1 },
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
