/*
 * Draws the form for creating a pool. A single hook call in the screen component holds the values,
 * errors and actions, and the group components receive that one object as a prop, read from it and
 * call back into it. Fields appear according to that state: points only for checked markets, the
 * prize split only when there is a fee. Each error is drawn next to the fields it concerns, and
 * one that belongs to none of them sits just above the submit button.
 */
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { usePageTitle } from '@/core/page_title';
import { formatMoney } from '@/core/format';
import { KvColors } from '@/core/theme/colors';
import { KvSpace } from '@/core/theme/spacing';
import { KvType } from '@/core/theme/typography';
import { FormField } from '@/core/widgets/form_field';
import { KvButton, KvButtonKind } from '@/core/widgets/kv_button';
import { PointsStepper } from '@/core/widgets/points_stepper';
import { PushedTopBar } from '@/core/widgets/pushed_top_bar';
import { errorText } from '@/data/error_text';
import { marketCatalog } from '@/features/picks';
import { TabPaths } from '@/state/router';

import { ChoiceRow, FieldError, GroupLabel } from '@/features/pool_create/choice_row';
import { NAME_MAX, SPLIT_CHOICES } from '@/features/pool_create/create_form';
import { useCreatePollaForm } from '@/features/pool_create/use_create_polla_form';

/**
 * Derived from the hook, so a change in what it returns reaches the groups through the type
 * checker without a second declaration to maintain.
 */
type Form = ReturnType<typeof useCreatePollaForm>;

/**
 * Only this group depends on the tournaments request, so a failure or a slow reply replaces its
 * rows while the other fields stay usable. The load error and its retry are separate from the
 * validation message at the bottom, which is about not having chosen.
 */
function TournamentGroup({ form }: { form: Form }) {
  const { tournaments } = form;
  let body;
  if (tournaments.isError) {
    body = (
      <View style={styles.inline}>
        <Text style={[KvType.bodySm, styles.flex]} accessibilityRole="alert">
          {errorText(tournaments.error, 'No pudimos cargar los torneos.')}
        </Text>
        <KvButton
          label="Reintentar"
          kind={KvButtonKind.secondary}
          height={40}
          onPressed={() => void tournaments.refetch()}
        />
      </View>
    );
  } else if (tournaments.data) {
    // Selection is by id and held in the form, so at most one row is checked as long as ids are
    // unique. ChoiceRow draws a single line when there is no stage label.
    body = tournaments.data.map((t) => (
      <ChoiceRow
        key={t.id}
        kind="radio"
        testID={`create-tournament-${t.id}`}
        label={t.name}
        detail={t.stageLabel}
        checked={form.tournamentId === t.id}
        onPress={() => form.pickTournament(t.id)}
      />
    ));
  } else {
    body = <ActivityIndicator color={KvColors.textMuted} />;
  }
  return (
    <View style={styles.group} accessibilityRole="radiogroup" accessibilityLabel="Torneo">
      <GroupLabel text="Torneo" />
      {body}
      <FieldError text={form.errors.tournament} />
    </View>
  );
}

/**
 * Two collections are at work: offered decides which rows exist, markets which of them are
 * checked. Unchecking a row removes its stepper but keeps the row, so it can be chosen again. The
 * market error sits above the joker because the joker is not a market.
 */
function MarketGroup({ form }: { form: Form }) {
  return (
    <View style={styles.group} accessibilityLabel="Mercados">
      <GroupLabel text="Mercados" />
      {form.offered.map((code) => {
        // The cast silences the key check, so every offered code must exist in marketCatalog;
        // reading the label of a missing entry would throw during render.
        const label = marketCatalog[code as keyof typeof marketCatalog].label;
        return (
          <View key={code} style={styles.market}>
            <ChoiceRow
              kind="checkbox"
              testID={`create-market-${code}`}
              label={label}
              checked={form.markets.has(code)}
              onPress={() => form.toggleMarket(code)}
            />
            {/* Each offered market is worth what the organiser says; the catalogue's by default. */}
            {form.markets.has(code) ? (
              <PointsStepper
                label={label}
                testID={`create-points-${code}`}
                value={form.points[code] ?? 0}
                onChange={(v) => form.setPoints(code, v)}
              />
            ) : null}
          </View>
        );
      })}
      <FieldError text={form.errors.markets} />
      <ChoiceRow
        kind="checkbox"
        testID="create-joker"
        label="Comodín"
        detail="Cada jornada, cada jugador marca un partido cuyos puntos cuentan el doble."
        checked={form.joker}
        onPress={form.toggleJoker}
      />
    </View>
  );
}

/**
 * Drawn only with a fee above zero, the same condition under which validate looks at the split.
 * The ranking split and the matchday prize share the error key 'split', so one message under both
 * fields serves either, and when both are wrong the matchday message replaces the other. The
 * custom field needs a keyboard with punctuation, as "50/30/20" is typed with its separators.
 */
function SplitGroup({ form }: { form: Form }) {
  return (
    <View style={styles.group} accessibilityRole="radiogroup" accessibilityLabel="Reparto del bote">
      <GroupLabel text="Reparto del bote" />
      {SPLIT_CHOICES.map((c) => (
        <ChoiceRow
          key={c.choice}
          kind="radio"
          testID={`create-split-${c.choice}`}
          label={c.label}
          checked={form.split === c.choice}
          onPress={() => form.pickSplit(c.choice)}
        />
      ))}
      {form.split === 'custom' ? (
        <FormField
          label="Porcentajes por puesto"
          testID="create-split-custom"
          value={form.customSplit}
          onChangeText={form.setCustomSplit}
          placeholder="50/30/20"
          keyboardType="numbers-and-punctuation"
        />
      ) : null}
      <FormField
        label="Premio por jornada (% del bote)"
        testID="create-matchday-prize"
        value={form.matchdayPercent}
        onChangeText={form.setMatchdayPercent}
        keyboardType="number-pad"
      />
      <FieldError text={form.errors.split} />
    </View>
  );
}

/**
 * The name field accepts 20 characters beyond the limit, 80 in all, so a name that is too long
 * gets the form's message instead of being cut silently, and surplus spaces that validate removes
 * do not use up the allowance. While a request is pending the button has no handler, so another
 * press sends nothing.
 */
export function CreatePollaScreen() {
  usePageTitle('Crear quiniela');
  const insets = useSafeAreaInsets();
  // Must stay the only call in this tree: a group calling the hook itself would get its own
  // separate state, and its choices would not reach the submit button.
  const form = useCreatePollaForm();
  return (
    <ScrollView
      testID="create-polla-screen"
      style={styles.root}
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={[
        styles.content,
        { paddingTop: insets.top + KvSpace.md, paddingBottom: insets.bottom + KvSpace.xxxl },
      ]}
    >
      <PushedTopBar title="Crear quiniela" fallback={TabPaths.pollas} />
      <FormField
        label="Nombre"
        testID="create-name"
        value={form.name}
        onChangeText={form.setName}
        placeholder="Ej. Quiniela de la oficina"
        autoCapitalize="sentences"
        maxLength={NAME_MAX + 20}
        error={form.errors.name}
      />
      <TournamentGroup form={form} />
      <MarketGroup form={form} />
      <FormField
        label="Cuota de inscripción"
        testID="create-fee"
        value={form.fee}
        onChangeText={form.setFee}
        placeholder="0"
        keyboardType="number-pad"
        error={form.errors.fee}
      />
      <Text style={KvType.caption}>
        {form.feeValue > 0
          ? `Cada miembro paga ${formatMoney(form.feeValue)}.`
          : '0 es gratis: nadie paga por entrar.'}
      </Text>
      {form.feeValue > 0 ? <SplitGroup form={form} /> : null}
      <FieldError text={form.errors.form} />
      <KvButton
        label="Crear"
        testID="create-submit"
        height={50}
        loading={form.pending}
        onPressed={form.pending ? undefined : form.submit}
      />
    </ScrollView>
  );
}

/**
 * In the row with the load error, wrapping and the text's minimum width of 160 work together: when
 * the button does not fit beside that width, it moves to the next line instead of squeezing the
 * message.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: KvColors.bg },
  content: { paddingHorizontal: KvSpace.xl, gap: KvSpace.lg },
  group: { gap: KvSpace.sm },
  market: { gap: KvSpace.xxs },
  inline: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: KvSpace.md },
  flex: { flex: 1, minWidth: 160 },
});
