/*
 * Provides the forms for a pool's fee, prize split and markets, with the shared save state behind
 * them. Each form copies the pool's current values into local state when it mounts, works out from
 * that state what would be sent, and withholds the button's handler while the result cannot be
 * submitted. Saving goes through one helper that tracks progress and turns a rejection into text
 * under the form. The caller's callback does the writing and must remove the form on success.
 */
import { useState } from 'react';
import { Text, View } from 'react-native';

import { FormField } from '@/core/widgets/form_field';
import { KvButton } from '@/core/widgets/kv_button';
import { marketCatalog } from '@/features/picks';
import {
  ChoiceRow,
  FieldError,
  feeInput,
  GroupLabel,
  SPLIT_CHOICES,
  splitOf,
  type SplitChoice,
} from '@/features/pool_create';
import { failureText } from '@/features/pollas/polla_admin/admin_sheets';
import { adminStyles as s } from '@/features/pollas/polla_admin/admin_styles';

/** One guarded save: a second press while the first is on its way does nothing. */
function useSave() {
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string>();
  const run = async (save: () => Promise<void>) => {
    if (busy) return;
    setBusy(true);
    setError(undefined);
    try {
      await save();
    } catch (e) {
      setError(failureText(e));
      // Only a failure frees the form for another try; after a success it stays busy until it is
      // unmounted.
      setBusy(false);
    }
  };
  return { busy, error, setError, run };
}

/** The entry fee and, for a paid pool, how the pot is shared; the service refuses once money moved. */
/** The form's choice for a split the pool already has; a service without rules gives none. */
export function splitChoiceOf(shares: readonly number[] | undefined): {
  choice: SplitChoice;
  custom: string;
} {
  // Undefined and an empty list both become "" and fall back to the winner choice, as [100] does.
  // The order of the shares counts: [60, 30, 10] is the podium, while [50, 30, 20] opens as custom
  // with the text "50/30/20".
  const text = shares?.join('/') ?? '';
  if (text === '' || text === '100') return { choice: 'winner', custom: '' };
  if (text === '60/30/10') return { choice: 'podium', custom: '' };
  return { choice: 'custom', custom: text };
}

export function FeeForm({
  initialFee,
  initialSplit,
  initialMatchdayPercent,
  onSubmit,
}: {
  initialFee: number;
  initialSplit?: readonly number[];
  /** Absent from a service without matchday prizes: the field is not offered. */
  initialMatchdayPercent?: number;
  onSubmit: (
    fee: number,
    split: number[] | undefined,
    matchdayPercent: number | undefined,
  ) => Promise<void>;
}) {
  // A free pool opens with an empty field rather than "0"; the empty text is read back as 0 below.
  const [fee, setFee] = useState(initialFee > 0 ? String(initialFee) : '');
  // Zero also opens as an empty field. Typed text is cut to two characters, so the percentage
  // cannot go above 99.
  const [daily, setDaily] = useState(initialMatchdayPercent ? String(initialMatchdayPercent) : '');
  // An emptied field means 0. Clearing a stored 5 therefore sends 0, while an untouched field that
  // opened from 0 compares equal and sends nothing.
  const dailyValue = daily === '' ? 0 : Number(daily);
  // Sent only when it changed, so a fee saved alone never touches it.
  const matchdayPercent =
    initialMatchdayPercent !== undefined && dailyValue !== initialMatchdayPercent
      ? dailyValue
      : undefined;
  const [split, setSplit] = useState(() => splitChoiceOf(initialSplit).choice);
  // Kept when another split is picked, so returning to the custom choice brings the typed text
  // back.
  const [custom, setCustom] = useState(() => splitChoiceOf(initialSplit).custom);
  const save = useSave();
  const value = fee === '' ? 0 : Number(fee);
  // A fee of 0 has no pot to share: shares stay undefined and the form can be saved without a
  // split.
  const shares = value > 0 ? splitOf(split, custom) : undefined;
  // A paid pool needs a valid split. Until splitOf gives one the button has no handler, even while
  // no message is shown yet.
  const incomplete = value > 0 && !shares;
  // Said only once something is typed: an empty custom field is not yet a mistake.
  const splitError =
    incomplete && custom !== ''
      ? 'Escribe porcentajes enteros que sumen 100, por ejemplo 50/30/20.'
      : undefined;
  return (
    <View style={s.sheet} testID="fee-form">
      <Text style={s.title} accessibilityRole="header">
        Cuota y reparto
      </Text>
      <FormField
        label="Cuota de inscripción"
        value={fee}
        onChangeText={(t) => setFee(feeInput(t))}
        keyboardType="number-pad"
        testID="fee-form-input"
      />
      {value > 0 ? (
        <View style={s.block} accessibilityRole="radiogroup" accessibilityLabel="Reparto del bote">
          <GroupLabel text="Reparto del bote" />
          {SPLIT_CHOICES.map((c) => (
            <ChoiceRow
              key={c.choice}
              kind="radio"
              testID={`fee-form-split-${c.choice}`}
              label={c.label}
              checked={split === c.choice}
              onPress={() => setSplit(c.choice)}
            />
          ))}
          {split === 'custom' ? (
            <FormField
              label="Porcentajes por puesto"
              testID="fee-form-split-text"
              value={custom}
              onChangeText={setCustom}
              placeholder="50/30/20"
              keyboardType="numbers-and-punctuation"
            />
          ) : null}
          <FieldError text={splitError} />
          {initialMatchdayPercent !== undefined ? (
            <FormField
              label="Premio por jornada (% del bote)"
              testID="fee-form-matchday"
              value={daily}
              onChangeText={(t) => setDaily(feeInput(t).slice(0, 2))}
              keyboardType="number-pad"
            />
          ) : null}
        </View>
      ) : null}
      <FieldError text={save.error} />
      <KvButton
        label="Guardar cuota"
        testID="fee-form-submit"
        loading={save.busy}
        onPressed={
          incomplete || save.busy
            ? undefined
            : () => void save.run(() => onSubmit(value, shares, matchdayPercent))
        }
      />
    </View>
  );
}

/** The markets the pool plays, from those its tournament's sport offers; closed once a match locked. */
export function MarketsForm({
  offered,
  initial,
  onSubmit,
}: {
  offered: readonly string[];
  initial: readonly string[];
  onSubmit: (markets: string[]) => Promise<void>;
}) {
  // Markets the pool has but the tournament does not offer are left out from the start, since they
  // would have no row in which to untick them.
  const [chosen, setChosen] = useState<ReadonlySet<string>>(
    () => new Set(initial.filter((m) => offered.includes(m))),
  );
  const save = useSave();
  const toggle = (code: string) =>
    setChosen((was) => {
      // The set is copied because React compares state by reference; changing the old set in place
      // would not redraw the checkboxes.
      const next = new Set(was);
      if (next.has(code)) next.delete(code);
      else next.add(code);
      return next;
    });
  // A code missing from the catalogue has no label to show, so it gets no row. The submit filters
  // this same list, so markets are sent in the offered order, whatever order they were ticked in.
  const known = offered.filter((m) => m in marketCatalog);
  return (
    <View style={s.sheet} testID="markets-form" accessibilityLabel="Mercados">
      <Text style={s.title} accessibilityRole="header">
        Mercados
      </Text>
      {known.map((code) => (
        <ChoiceRow
          key={code}
          kind="checkbox"
          testID={`markets-form-${code}`}
          label={marketCatalog[code as keyof typeof marketCatalog].label}
          checked={chosen.has(code)}
          onPress={() => toggle(code)}
        />
      ))}
      <FieldError text={chosen.size === 0 ? 'Elige al menos un mercado.' : save.error} />
      <KvButton
        label="Guardar mercados"
        testID="markets-form-submit"
        loading={save.busy}
        onPressed={
          chosen.size === 0 || save.busy
            ? undefined
            : () => void save.run(() => onSubmit(known.filter((m) => chosen.has(m))))
        }
      />
    </View>
  );
}
