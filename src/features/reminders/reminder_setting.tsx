/*
 * Renders the lead time as a radio group and, below it, help for getting notifications allowed.
 * The lead is read and saved through the hooks of the reminders state, while the permission is a
 * query of its own, read again on mount and on return to the app. The help appears only when the
 * permission is known and the lead is not 0, and it picks its message from that permission and the
 * platform. The notifications object is a prop, so a test can pass its own.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useEffect, useState } from 'react';
import { AppState, Linking, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { KvColors } from '@/core/theme/colors';
import { KvRadius, KvSpace } from '@/core/theme/spacing';
import { KvType } from '@/core/theme/typography';
import { KvButton, KvButtonKind } from '@/core/widgets/kv_button';
import { useOverlay } from '@/core/widgets/overlay';
import {
  REMINDER_LEADS,
  useReminderLead,
  useSetReminderLead,
  type ReminderLeadMinutes,
} from '@/state/reminders';

import { localNotifications } from '@/features/reminders/local_notifications';
import type {
  LocalNotifications,
  PermissionStatus,
} from '@/features/reminders/local_notifications_types';
import { askReminderPermission } from '@/features/reminders/reminder_permission';

/**
 * Typed as a Record over the lead type, so a new lead without a label does not compile. The same
 * text is the option's accessibility label.
 */
const LEAD_LABELS: Readonly<Record<ReminderLeadMinutes, string>> = {
  0: 'Desactivados',
  15: '15 min antes',
  60: '1 h antes',
  180: '3 h antes',
};

/**
 * Shared by usePermission, which reads this entry, and PermissionHelp, which writes the user's
 * answer into it. With different keys the help would stay on screen after a grant.
 */
const permissionKey = ['device', 'notification-permission'] as const;

/** What the system allows now; asked again whenever the app comes back to the front. */
function usePermission(notifications: LocalNotifications) {
  // The permission can change outside the app, so a cached answer is not relied on: each mount
  // asks again, even if the cached one still counts as fresh.
  const query = useQuery({
    queryKey: permissionKey,
    queryFn: () => notifications.permission(),
    refetchOnMount: 'always',
  });
  // `refetch` keeps its identity between renders while the query result does not. Depending on it
  // alone keeps one AppState listener instead of a new one after each result.
  const { refetch } = query;
  useEffect(() => {
    // Covers the way back from the system settings: the user allows notifications there, returns,
    // the state becomes 'active' and the help goes away without a remount.
    const sub = AppState.addEventListener('change', (s) => s === 'active' && void refetch());
    return () => sub.remove();
  }, [refetch]);
  return query;
}

/**
 * The reminder setting: when to be reminded before a match locks, and, when the system does not
 * allow notifications, how to allow them. Self-contained, for the profile.
 */
export function ReminderSetting({
  notifications = localNotifications,
}: {
  notifications?: LocalNotifications;
}) {
  const current = useReminderLead();
  const setLead = useSetReminderLead();
  const permission = usePermission(notifications);
  // During a save the value being saved is shown, so the tapped option is checked at once. If the
  // save fails, the selection falls back to `current` and the error text appears.
  const lead = setLead.isPending ? setLead.variables : current;
  // Locks the options until the stored lead has loaded and while a save runs, so two saves from
  // here cannot overlap.
  const unknown = current === undefined || setLead.isPending;
  return (
    <View testID="reminder-setting" style={styles.frame}>
      <Text style={styles.title} accessibilityRole="header">
        Recordatorios de cierre
      </Text>
      <Text style={KvType.bodySm}>
        Un aviso antes de que cierren los picks de un partido que aún no completas.
      </Text>
      <View style={styles.options} accessibilityRole="radiogroup">
        {REMINDER_LEADS.map((minutes) => {
          // Before the lead has loaded it is undefined and matches no option, so nothing is
          // checked rather than a guess.
          const checked = lead === minutes;
          return (
            <Pressable
              key={minutes}
              role="radio"
              aria-checked={checked}
              accessibilityRole="radio"
              accessibilityState={{ checked, disabled: unknown }}
              accessibilityLabel={LEAD_LABELS[minutes]}
              disabled={unknown}
              onPress={() => setLead.mutate(minutes)}
              style={[styles.option, checked && styles.optionChecked]}
            >
              <Text style={[styles.optionText, checked && styles.optionTextChecked]}>
                {LEAD_LABELS[minutes]}
              </Text>
            </Pressable>
          );
        })}
      </View>
      {setLead.isError ? (
        <Text style={styles.helpText} role="alert">
          No se pudo guardar el aviso. Revisa tu conexión e inténtalo de nuevo.
        </Text>
      ) : null}
      {lead !== 0 && permission.data ? (
        <PermissionHelp
          status={permission.data}
          supported={notifications.supported}
          notifications={notifications}
        />
      ) : null}
    </View>
  );
}

/**
 * The order of the checks matters: granted shows nothing, then comes a device without support,
 * then one that may still be asked, and last the ways to lift a block by hand.
 */
function PermissionHelp({
  status,
  supported,
  notifications,
}: {
  status: PermissionStatus;
  supported: boolean;
  notifications: LocalNotifications;
}) {
  const overlay = useOverlay();
  const client = useQueryClient();
  const [asking, setAsking] = useState(false);
  // The hooks must stay above this return: the status can turn to granted while this is mounted,
  // and React needs the same hook calls on every render.
  if (status.state === 'granted') return null;
  // Tested before `canAskAgain`, so a browser that cannot show notifications is not offered a
  // button that would not help.
  if (!supported) {
    return <Text style={styles.helpText}>Este navegador no puede mostrar avisos.</Text>;
  }
  if (status.canAskAgain) {
    return (
      <View style={styles.help}>
        <Text style={KvType.bodySm}>
          No has permitido las notificaciones: no te llegará ningún aviso.
        </Text>
        <KvButton
          label="Permitir notificaciones"
          kind={KvButtonKind.secondary}
          loading={asking}
          onPressed={() => {
            setAsking(true);
            // The answer goes straight into the permission query, so the help updates without
            // another read. After a failure the cached status stands, and `finally` frees the
            // button for another try.
            void askReminderPermission(overlay, client, notifications)
              .then((answer) => client.setQueryData(permissionKey, answer))
              .catch(() => undefined)
              .finally(() => setAsking(false));
          }}
        />
      </View>
    );
  }
  // A page cannot open the browser's site settings, so the web gets instructions only, while a
  // phone gets a button as well.
  if (Platform.OS === 'web') {
    return (
      <Text style={styles.helpText}>
        Las notificaciones están bloqueadas para este sitio. Permítelas en la configuración del
        navegador (el candado junto a la dirección).
      </Text>
    );
  }
  // If the settings cannot be opened the failure is ignored, since the text already gives the path
  // to follow by hand.
  return (
    <View style={styles.help}>
      <Text style={styles.helpText}>
        Las notificaciones de Kalvio están desactivadas. Actívalas en Ajustes › Apps › Kalvio ›
        Notificaciones.
      </Text>
      <KvButton
        label="Abrir ajustes"
        kind={KvButtonKind.secondary}
        onPressed={() => void Linking.openSettings().catch(() => undefined)}
      />
    </View>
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
  options: { flexDirection: 'row', flexWrap: 'wrap', gap: KvSpace.sm },
  option: {
    minHeight: 44,
    justifyContent: 'center',
    paddingHorizontal: KvSpace.md,
    borderRadius: KvRadius.pill,
    borderWidth: 1,
    borderColor: KvColors.borderStrong,
  },
  optionChecked: { backgroundColor: KvColors.green, borderColor: KvColors.green },
  optionText: { ...KvType.weight(KvType.bodySm, 600), color: KvColors.text },
  optionTextChecked: { color: KvColors.onGreen },
  help: { gap: KvSpace.sm },
  helpText: { ...KvType.bodySm, color: KvColors.amber },
});
