/*
 * Draws the switches for mail and browser push and saves each change as it is made. Mail switches
 * read the service's preferences and write through one shared mutation. The push switch reads the
 * browser's own subscription from the query cache, and its mutation changes the browser first and
 * the service second. While a change is in flight its switch shows the requested value, then goes
 * back to what the cache holds.
 */
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { StyleSheet, Text, View } from 'react-native';

import { KvColors } from '@/core/theme/colors';
import { KvRadius, KvSpace } from '@/core/theme/spacing';
import { KvType } from '@/core/theme/typography';
import { KvButton, KvButtonKind } from '@/core/widgets/kv_button';
import { SwitchRow } from '@/core/widgets/switch_row';
import type { MailKind } from '@/data/models/preferences';
import { useContainer } from '@/state/container';
import {
  preferencesRepositoryProvider,
  usePushKey,
  useServicePreferences,
  useSetMailKind,
} from '@/state/preferences';

import { devicePush } from '@/features/reminders/device_push';
import { devicePushQueryKey, type DevicePush } from '@/features/reminders/device_push_types';

/**
 * Each kind is at once the React key, the field read from the saved mail preferences and the
 * argument of the mutation; the array order is the screen order.
 */
const MAIL_ROWS: readonly { kind: MailKind; label: string; detail: string }[] = [
  {
    kind: 'reminders',
    label: 'Recordatorios de picks',
    detail: 'Cuando un partido va a cerrar y te faltan mercados.',
  },
  { kind: 'payments', label: 'Pagos confirmados', detail: 'Cuando se confirma tu inscripción.' },
  {
    kind: 'weeklySummary',
    label: 'Resumen semanal',
    detail: 'Tus puntos y tu puesto en cada quiniela, una vez por semana.',
  },
];

/**
 * What the service sends the player: each kind of mail, and push messages to this browser where
 * the browser and the service both offer them. Hidden where the service keeps no preferences.
 */
export function MessageSettings({ push = devicePush }: { push?: DevicePush }) {
  const prefs = useServicePreferences();
  const setKind = useSetMailKind();
  // Null is an answer (no preferences kept), unlike a failure, which gets a retry below. Loading
  // draws nothing either, so the frame does not flash where it would then vanish.
  if (prefs.data === null || prefs.isPending) return null;
  if (prefs.isError) {
    return (
      <View style={styles.frame} testID="message-settings">
        <Text style={KvType.bodySm}>No se pudieron cargar tus preferencias de correo.</Text>
        <KvButton
          label="Reintentar"
          kind={KvButtonKind.secondary}
          onPressed={() => void prefs.refetch()}
        />
      </View>
    );
  }
  const mail = prefs.data.mail;
  return (
    <View style={styles.frame} testID="message-settings">
      <Text style={styles.title} accessibilityRole="header">
        Correos
      </Text>
      {MAIL_ROWS.map((row) => {
        // The mutation's variables name the row being changed. Turning payments off gives { kind:
        // 'payments', on: false }, so that row shows off while the saved value is still true; the
        // other rows keep their saved values but are disabled until it settles.
        const pending = setKind.isPending && setKind.variables.kind === row.kind;
        return (
          <SwitchRow
            key={row.kind}
            label={row.label}
            detail={row.detail}
            on={pending ? setKind.variables.on : mail[row.kind]}
            disabled={setKind.isPending}
            onChange={(on) => setKind.mutate({ kind: row.kind, on })}
          />
        );
      })}
      {setKind.isError ? (
        <Text style={styles.error} role="alert">
          No se pudo guardar el cambio. Inténtalo de nuevo.
        </Text>
      ) : null}
      {push.supported ? <PushRow push={push} /> : null}
    </View>
  );
}

/**
 * Rendered just where push is supported, so its queries do not run elsewhere. The cached value has
 * three meanings: an endpoint is on, null is off, undefined is not known yet.
 */
function PushRow({ push }: { push: DevicePush }) {
  const key = usePushKey();
  const container = useContainer();
  const client = useQueryClient();
  const current = useQuery({ queryKey: devicePushQueryKey, queryFn: () => push.current() });
  const toggle = useMutation({
    mutationFn: async (on: boolean) => {
      const repo = container.read(preferencesRepositoryProvider);
      if (on) {
        // The browser subscribes first because the service needs the endpoint and keys it returns.
        // The key is present here: the switch that starts this is not drawn without it.
        await repo.addPushSubscription(await push.subscribe(key.data!));
      } else {
        // The endpoint is known just from the browser's answer; null means there was no
        // subscription, so the service has nothing to remove.
        const endpoint = await push.unsubscribe();
        if (endpoint) await repo.removePushSubscription(endpoint);
      }
      // Read again from the browser, so the cache gets the actual state and not the requested one.
      return push.current();
    },
    // Written straight into the cache, which moves the switch without another fetch.
    onSuccess: (endpoint) => client.setQueryData(devicePushQueryKey, endpoint),
  });
  // A service that sends no push, or a browser that cannot tell: nothing to offer.
  if (!key.data || current.isError || current.data === undefined) return null;
  return (
    <>
      <SwitchRow
        label="Notificaciones en este navegador"
        detail="Recordatorios, resultados y anuncios aunque Kalvio esté cerrado."
        on={toggle.isPending ? toggle.variables : current.data !== null}
        disabled={toggle.isPending}
        onChange={(on) => toggle.mutate(on)}
      />
      {toggle.isError ? (
        <Text style={styles.error} role="alert">
          {current.data === null
            ? 'No se pudieron activar. Revisa que el navegador permita las notificaciones.'
            : 'No se pudieron desactivar. Inténtalo de nuevo.'}
        </Text>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  frame: {
    gap: KvSpace.sm,
    padding: KvSpace.lg,
    borderRadius: KvRadius.lg,
    backgroundColor: KvColors.surface,
    borderWidth: 1,
    borderColor: KvColors.border,
  },
  title: { ...KvType.weight(KvType.body, 700), color: KvColors.white },
  error: { ...KvType.bodySm, color: KvColors.amber },
});
