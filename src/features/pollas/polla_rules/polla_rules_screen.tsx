/*
 * Draws one pool's rules page from a single query. The screen picks one of four bodies (an error
 * with a retry, a notice that no rules are published, the rules themselves, or a spinner) and puts
 * it under a top bar that stays in every state. Loaded rules go to RulesBody, which turns them
 * into titled cards.
 */
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { usePageTitle } from '@/core/page_title';
import { formatMoney, formatPoints } from '@/core/format';
import { KvColors } from '@/core/theme/colors';
import { KvSpace } from '@/core/theme/spacing';
import { KvType } from '@/core/theme/typography';
import { ErrorBlock } from '@/core/widgets/error_state';
import { SectionTitle } from '@/core/widgets/section_title';
import { errorText } from '@/data/error_text';
import type { PollaRules } from '@/data/models/polla_admin';
import { usePollaRules } from '@/state/organiser_queries';

import { PushedTopBar } from '@/core/widgets/pushed_top_bar';
import { detailStyles } from '@/features/pollas/polla_detail/detail_styles';

/** How the pool works, every line from the service: fee, points, standings, locks and prizes. */
export function PollaRulesScreen({ id }: { id: string }) {
  const rules = usePollaRules(id);
  usePageTitle('Reglas de la quiniela');
  const insets = useSafeAreaInsets();
  // The order of the checks matters. A failed refetch sets isError even when older data is still
  // held, so the error block then replaces the rules. null means the request succeeded but the
  // pool has no rules; undefined means nothing has arrived yet, and falls through to the spinner.
  let body;
  if (rules.isError)
    body = (
      <ErrorBlock
        message={errorText(rules.error, 'No pudimos cargar las reglas.')}
        onRetry={() => void rules.refetch()}
      />
    );
  else if (rules.data === null)
    body = <Text style={KvType.bodySm}>Esta quiniela no publica sus reglas.</Text>;
  else if (rules.data) body = <RulesBody rules={rules.data} />;
  else body = <ActivityIndicator color={KvColors.textMuted} accessibilityLabel="Cargando reglas" />;
  // The insets go into the content's padding, so the background reaches the screen's edges while
  // the first and last lines clear the system bars.
  return (
    <ScrollView
      testID="polla-rules-screen"
      style={styles.root}
      contentContainerStyle={[
        styles.content,
        { paddingTop: insets.top + KvSpace.md, paddingBottom: insets.bottom + KvSpace.xxxl },
      ]}
    >
      <PushedTopBar title="Reglas" fallback={`/polla/${id}`} />
      {body}
    </ScrollView>
  );
}

/**
 * An empty list of markets, ranking lines or prizes still draws its card with the title alone; the
 * tournament and joker cards need content. Ranking lines are their own keys, so they must differ
 * from one another. Prizes use the index as key because percentages can repeat: [50, 25, 25] gives
 * "1.º puesto: 50 % del bote", then two places at 25 %.
 */
function RulesBody({ rules }: { rules: PollaRules }) {
  return (
    <View style={styles.sections}>
      <Section title="Inscripción" testID="rules-fee">
        <Text style={styles.line}>
          {rules.entryAmount > 0
            ? formatMoney(rules.entryAmount, rules.currency)
            : 'Sin cuota de inscripción'}
        </Text>
        {rules.payment !== '' ? <Text style={KvType.bodySm}>{rules.payment}</Text> : null}
      </Section>
      <Section title="Puntos por mercado" testID="rules-markets">
        {rules.markets.map((m) => (
          <Text key={m.code} style={styles.line}>{`${m.name}: ${formatPoints(m.points)}`}</Text>
        ))}
      </Section>
      {rules.tournamentMarkets.length > 0 ? (
        <Section title="Pronósticos del torneo" testID="rules-tournament">
          {rules.tournamentMarkets.map((m) => (
            <Text key={m.code} style={styles.line}>{`${m.name}: ${formatPoints(m.points)}`}</Text>
          ))}
        </Section>
      ) : null}
      {rules.joker ? (
        <Section title="Comodín" testID="rules-joker">
          <Text style={KvType.bodySm}>{rules.joker}</Text>
        </Section>
      ) : null}
      <Section title="Cómo se ordena la tabla" testID="rules-ranking">
        {rules.ranking.map((r, i) => (
          <Text key={r} style={styles.line}>{`${i + 1}. ${r}`}</Text>
        ))}
        {rules.ties !== '' ? <Text style={KvType.bodySm}>{rules.ties}</Text> : null}
      </Section>
      <Section title="Cierre de picks" testID="rules-lock">
        <Text style={styles.line}>{rules.lock}</Text>
      </Section>
      <Section title="Reparto de premios" testID="rules-prizes">
        {rules.prizeSplit.map((pct, i) => (
          <Text key={i} style={styles.line}>{`${i + 1}.º puesto: ${pct} % del bote`}</Text>
        ))}
        {rules.matchdayPrizePercent ? (
          <Text style={styles.line}>
            {`Ganadores de cada jornada: ${rules.matchdayPrizePercent} % del bote por jornada`}
          </Text>
        ) : null}
      </Section>
    </View>
  );
}

/**
 * The testID sits on the outer card, so a test can search within one section without matching the
 * same text in another.
 */
function Section({
  title,
  testID,
  children,
}: {
  title: string;
  testID: string;
  children: React.ReactNode;
}) {
  return (
    <View style={[detailStyles.card, styles.section]} testID={testID}>
      <SectionTitle text={title} />
      {children}
    </View>
  );
}

/**
 * Spacing comes from gap, which applies between the children actually drawn: a section skipped
 * with null leaves no double space.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: KvColors.bg },
  content: { paddingHorizontal: KvSpace.xl, gap: KvSpace.lg },
  sections: { gap: KvSpace.md },
  section: { gap: KvSpace.sm },
  line: { ...KvType.body },
});
