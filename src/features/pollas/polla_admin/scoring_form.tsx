/*
 * Edits the points per market and the joker switch of a pool as a local draft, then hands both to
 * the caller on submit. The draft starts from the pool's current values and lives in component
 * state, so nothing changes outside until onSubmit runs. A rejected onSubmit is turned into text
 * under the fields, and the draft is kept for another try.
 */
import { useState } from 'react';
import { Text, View } from 'react-native';

import { KvButton } from '@/core/widgets/kv_button';
import { PointsStepper } from '@/core/widgets/points_stepper';
import type { Polla } from '@/data/models/polla';
import { enabledMarkets, marketSpec, pointsIn } from '@/features/picks';
import { ChoiceRow, FieldError } from '@/features/pool_create';
import { failureText } from '@/features/pollas/polla_admin/admin_sheets';
import { adminStyles as s } from '@/features/pollas/polla_admin/admin_styles';

/**
 * What each market is worth and whether the pool plays a joker; the service takes both until the
 * pool's first match closes, then says why not.
 */
export function ScoringForm({
  polla,
  onSubmit,
}: {
  polla: Polla;
  onSubmit: (points: Record<string, number>, joker: boolean) => Promise<void>;
}) {
  // Market codes without a known spec are dropped: flatMap adds nothing for an empty array. They
  // get no stepper and are absent from the submitted points.
  const markets = enabledMarkets(polla).flatMap((code) => {
    const spec = marketSpec(code);
    return spec ? [spec] : [];
  });
  // The initialiser runs on first mount only, so a later change of the pool prop does not
  // overwrite what the user has edited.
  const [points, setPoints] = useState<Record<string, number>>(() =>
    Object.fromEntries(markets.map((m) => [m.code, pointsIn(polla, m)])),
  );
  const [joker, setJoker] = useState(polla.jokerEnabled);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string>();
  const submit = async () => {
    // Guards against a second submit while the first is running.
    if (busy) return;
    setBusy(true);
    setError(undefined);
    try {
      await onSubmit(points, joker);
    } catch (e) {
      // Busy is cleared on failure alone, so the user can retry. After success the button stays in
      // its loading state for as long as the form remains mounted.
      setError(failureText(e));
      setBusy(false);
    }
  };
  return (
    <View style={s.sheet} testID="scoring-form" accessibilityLabel="Puntos y comodín">
      <Text style={s.title} accessibilityRole="header">
        Puntos y comodín
      </Text>
      {markets.map((m) => (
        <PointsStepper
          key={m.code}
          label={m.label}
          text={m.label}
          testID={`scoring-form-${m.code}`}
          value={points[m.code] ?? 0}
          onChange={(v) => setPoints((p) => ({ ...p, [m.code]: v }))}
        />
      ))}
      <ChoiceRow
        kind="checkbox"
        testID="scoring-form-joker"
        label="Comodín"
        detail="Cada jornada, cada jugador marca un partido cuyos puntos cuentan el doble."
        checked={joker}
        onPress={() => setJoker((on) => !on)}
      />
      <FieldError text={error} />
      <KvButton
        label="Guardar puntos"
        testID="scoring-form-submit"
        loading={busy}
        onPressed={busy ? undefined : () => void submit()}
      />
    </View>
  );
}
