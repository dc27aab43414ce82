import { useRouter } from 'expo-router';
import { useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { formatMoney } from '@/core/format';
import { KvColors } from '@/core/theme/colors';
import { KvSpace } from '@/core/theme/spacing';
import { KvType } from '@/core/theme/typography';
import { KvButton, KvButtonKind } from '@/core/widgets/kv_button';
import { useMessageBar } from '@/core/widgets/message_bar';
import { marketCatalog } from '@/features/picks/market_catalog';
import { useCreatePolla } from '@/state/pollas_mutations';
import { useTournaments } from '@/state/pollas_queries';

import { FormField } from '@/features/join/form_field';
import { failureText } from '@/features/join/join_feedback';
import { PushedTopBar } from '@/features/join/pushed_top_bar';
import {
  feeInput,
  NAME_MAX,
  serviceErrors,
  validate,
  type CreateErrors,
} from '@/features/pool_create/create_form';
import { ChoiceRow, FieldError, GroupLabel } from '@/features/pool_create/choice_row';

const ALL_MARKETS = Object.keys(marketCatalog);

export function CreatePollaScreen() {
  const insets = useSafeAreaInsets();
  const router = useRouter();
  const messages = useMessageBar();
  const tournaments = useTournaments();
  const create = useCreatePolla();
  const [name, setName] = useState('');
  const [picked, setPicked] = useState<string | undefined>();
  const [markets, setMarkets] = useState<ReadonlySet<string>>(() => new Set(ALL_MARKETS));
  const [fee, setFee] = useState('');
  const [errors, setErrors] = useState<CreateErrors>({});
  const running = useRef(false);
  // With one tournament there is nothing to choose.
  const only = tournaments.data?.length === 1 ? tournaments.data[0]!.id : undefined;
  const tournamentId = picked ?? only;

  const clear = (field: keyof CreateErrors) =>
    setErrors((e) => (e[field] || e.form ? { ...e, [field]: undefined, form: undefined } : e));

  const submit = () => {
    if (running.current) return;
    const checked = validate({ name, tournamentId, markets, fee });
    setErrors(checked.errors);
    if (!checked.input) return;
    running.current = true;
    create.mutate(checked.input, {
      onSuccess: (created) => {
        messages.show(`Creaste «${created.name}»`, { success: true });
        router.replace(`/polla/${created.id}`);
      },
      onError: (e) => setErrors(serviceErrors(e)),
      onSettled: () => {
        running.current = false;
      },
    });
  };

  const toggle = (code: string) => {
    clear('markets');
    setMarkets((current) => {
      const next = new Set(current);
      if (next.has(code)) next.delete(code);
      else next.add(code);
      return next;
    });
  };

  const feeValue = fee === '' ? 0 : Number(fee);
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
      <PushedTopBar title="Crear quiniela" />
      <FormField
        label="Nombre"
        testID="create-name"
        value={name}
        onChangeText={(t) => {
          setName(t);
          clear('name');
        }}
        placeholder="Ej. Quiniela de la oficina"
        autoCapitalize="sentences"
        maxLength={NAME_MAX + 20}
        error={errors.name}
      />
      <View style={styles.group} accessibilityRole="radiogroup" accessibilityLabel="Torneo">
        <GroupLabel text="Torneo" />
        {tournaments.isError ? (
          <View style={styles.inline}>
            <Text style={[KvType.bodySm, styles.flex]} accessibilityRole="alert">
              {failureText(tournaments.error, 'No pudimos cargar los torneos.')}
            </Text>
            <KvButton
              label="Reintentar"
              kind={KvButtonKind.secondary}
              height={40}
              onPressed={() => void tournaments.refetch()}
            />
          </View>
        ) : tournaments.data ? (
          tournaments.data.map((t) => (
            <ChoiceRow
              key={t.id}
              kind="radio"
              testID={`create-tournament-${t.id}`}
              label={t.name}
              detail={t.stageLabel}
              checked={tournamentId === t.id}
              onPress={() => {
                setPicked(t.id);
                clear('tournament');
              }}
            />
          ))
        ) : (
          <ActivityIndicator color={KvColors.textMuted} />
        )}
        <FieldError text={errors.tournament} />
      </View>
      <View style={styles.group} accessibilityLabel="Mercados">
        <GroupLabel text="Mercados" />
        {ALL_MARKETS.map((code) => (
          <ChoiceRow
            key={code}
            kind="checkbox"
            testID={`create-market-${code}`}
            label={marketCatalog[code as keyof typeof marketCatalog].label}
            checked={markets.has(code)}
            onPress={() => toggle(code)}
          />
        ))}
        <FieldError text={errors.markets} />
      </View>
      <FormField
        label="Cuota de inscripción"
        testID="create-fee"
        value={fee}
        onChangeText={(t) => {
          setFee(feeInput(t));
          clear('fee');
        }}
        placeholder="0"
        keyboardType="number-pad"
        error={errors.fee}
      />
      <Text style={KvType.caption}>
        {feeValue > 0
          ? `Cada miembro paga ${formatMoney(feeValue)}.`
          : '0 es gratis: nadie paga por entrar.'}
      </Text>
      <FieldError text={errors.form} />
      <KvButton
        label="Crear"
        testID="create-submit"
        height={50}
        loading={create.isPending}
        onPressed={create.isPending ? undefined : submit}
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: KvColors.bg },
  content: { paddingHorizontal: KvSpace.xl, gap: KvSpace.lg },
  group: { gap: KvSpace.sm },
  inline: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: KvSpace.md },
  flex: { flex: 1, minWidth: 160 },
});
