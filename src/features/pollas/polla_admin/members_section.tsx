/*
 * Shows the roster of a pool, its activity log and the button to leave it, adding a reminder card
 * and per-member controls for organisers. The roster query decides both whether the section
 * renders and whether the user counts as an organiser. Actions go through mutations that report
 * back in the message bar; removing a member and leaving ask for confirmation first, while a
 * payment is entered in a sheet. The cards for reminders and activity run their own queries and
 * vanish when they have nothing to show.
 */
import { useRouter } from 'expo-router';
import { Text, View } from 'react-native';

import { formatDateTime } from '@/core/format';
import { KvButton, KvButtonKind } from '@/core/widgets/kv_button';
import { useMessageBar } from '@/core/widgets/message_bar';
import { useOverlay } from '@/core/widgets/overlay';
import { SectionTitle } from '@/core/widgets/section_title';
import type { ActivityEntry, RosterMember } from '@/data/models/polla_admin';
import {
  useLeavePolla,
  useRemind,
  useRemoveMember,
  useSetPayment,
} from '@/state/organiser_mutations';
import { usePollaActivity, usePollaMembers, usePollaReminders } from '@/state/organiser_queries';
import { TabPaths } from '@/state/router';

import { detailStyles } from '@/features/pollas/polla_detail/detail_styles';
import {
  confirmAction,
  failureText,
  PaymentForm,
} from '@/features/pollas/polla_admin/admin_sheets';
import { adminStyles as s } from '@/features/pollas/polla_admin/admin_styles';
import { MemberRow, type MemberControls } from '@/features/pollas/polla_admin/member_row';

/** The "Miembros" view: who is in, who paid, what happened, and the organiser's tools. */
export function MembersSection({
  pollaId,
  hasFee,
  userId,
}: {
  pollaId: string;
  hasFee: boolean;
  userId: string | undefined;
}) {
  const roster = usePollaMembers(pollaId);
  // Null and undefined data are treated alike: with no roster page, the section renders nothing.
  const page = roster.data ?? undefined;
  // The role comes from the roster response itself, not from a prop, and counts as false until
  // that response is there.
  const organiser = page?.isOrganiser ?? false;
  // Called once for the whole section, above the early return, and not per row: it contains hooks,
  // whose number and order must not vary with the roster.
  const controls = useMemberControls(pollaId, hasFee);
  if (!page) return null;
  return (
    <View style={s.block} testID="polla-members">
      {organiser ? <ReminderCard pollaId={pollaId} /> : null}
      <SectionTitle text={`Miembros · ${page.total}`} />
      {page.members.map((m) => (
        <MemberRow
          key={m.userId}
          member={m}
          hasFee={hasFee}
          controls={organiser ? controls(m, userId) : undefined}
        />
      ))}
      <ActivityList pollaId={pollaId} />
      <LeaveButton pollaId={pollaId} />
    </View>
  );
}

/**
 * Returns a function that builds the callbacks for one member. The two mutations are created once
 * and shared by all rows, so their pending state is shared as well. An action that does not apply
 * to a member is left undefined, which hides its link.
 */
function useMemberControls(pollaId: string, hasFee: boolean) {
  const overlay = useOverlay();
  const message = useMessageBar();
  const payment = useSetPayment(pollaId);
  const remove = useRemoveMember(pollaId);
  return (m: RosterMember, userId: string | undefined): MemberControls => ({
    onMarkPaid:
      hasFee && !m.paid
        ? () => {
            // The order inside onSubmit matters. Awaiting the mutation first means a failed
            // request rejects out of onSubmit, so the sheet stays open and no success message
            // appears.
            overlay.showSheet(
              (sheet) => (
                <PaymentForm
                  memberName={m.name}
                  onSubmit={async (method, note) => {
                    // An empty note is left out of the request: spreading false adds no key, so
                    // the change is just paid and method. With a note such as "en la oficina" the
                    // key is included.
                    await payment.mutateAsync({
                      userId: m.userId,
                      change: { paid: true, method, ...(note !== '' && { note }) },
                    });
                    sheet.close();
                    message.show(`${m.name} quedó como pagado`, { success: true });
                  }}
                />
              ),
              { label: `Marcar pagado a ${m.name}` },
            );
          }
        : undefined,
    onUndo:
      m.payment?.undoable && !payment.isPending
        ? () =>
            payment.mutate(
              { userId: m.userId, change: { paid: false } },
              { onError: (e) => message.show(failureText(e)) },
            )
        : undefined,
    onRemove:
      m.userId !== userId && !m.isCreator
        ? () =>
            confirmAction(overlay, {
              title: 'Quitar de la quiniela',
              body: `¿Quitar a ${m.name} de la quiniela? Sus picks quedan en el historial y sale de la tabla.`,
              confirm: `Quitar a ${m.name}`,
              // Runs on confirmation. The member's id is the mutation's whole argument, since the
              // pool id was bound when the hook was created.
              onConfirm: () =>
                remove.mutate(m.userId, {
                  onSuccess: () => message.show(`${m.name} ya no está en la quiniela`),
                  onError: (e) => message.show(failureText(e)),
                }),
            })
        : undefined,
  });
}

/** The next match to close and who still misses markets on it, with one "Recordar" per match. */
function ReminderCard({ pollaId }: { pollaId: string }) {
  const state = usePollaReminders(pollaId).data;
  const remind = useRemind(pollaId);
  const message = useMessageBar();
  // Covers both a query without data and a service that reports no upcoming match.
  if (!state?.match) return null;
  const match = `${state.match.homeCode} vs ${state.match.awayCode}`;
  // Joined names of those with incomplete picks, for instance "Ana, Beto". For an empty list this
  // is unused: the caption switches to the all-ready text and the button is dropped.
  const names = state.missing.map((m) => m.name).join(', ');
  return (
    <View style={[detailStyles.card, s.block]} testID="reminder-card">
      <Text style={s.name}>{`Próximo cierre: ${match}`}</Text>
      <Text style={s.caption}>
        {state.missing.length === 0
          ? 'Todos tienen sus picks listos.'
          : `Sin picks completos: ${names}`}
      </Text>
      {state.missing.length > 0 ? (
        <KvButton
          label={state.sent ? 'Recordatorio enviado' : 'Recordar'}
          kind={KvButtonKind.secondary}
          testID="remind"
          loading={remind.isPending}
          onPressed={
            state.sent
              ? undefined
              : () =>
                  remind.mutate(undefined, {
                    // The mutation resolves to the number of members reminded, which picks the
                    // wording: 1 gives "Recordamos a 1 miembro", 3 gives "Recordamos a 3
                    // miembros".
                    onSuccess: (n) =>
                      message.show(
                        n === 1 ? 'Recordamos a 1 miembro' : `Recordamos a ${n} miembros`,
                        {
                          success: true,
                        },
                      ),
                    onError: (e) => message.show(failureText(e)),
                  })
          }
        />
      ) : null}
    </View>
  );
}

function ActivityList({ pollaId }: { pollaId: string }) {
  const entries = usePollaActivity(pollaId).data;
  // Also returns null for an empty list, so the "Actividad" heading never stands alone.
  if (!entries || entries.length === 0) return null;
  return (
    <View style={s.block} testID="polla-activity">
      <SectionTitle text="Actividad" />
      {entries.map((e: ActivityEntry) => (
        <View key={e.id} style={detailStyles.card} testID={`activity-${e.id}`}>
          <Text style={s.name}>{e.text}</Text>
          {e.note ? <Text style={s.caption}>{e.note}</Text> : null}
          <Text style={s.caption}>{formatDateTime(e.createdAt)}</Text>
        </View>
      ))}
    </View>
  );
}

/**
 * Available to organisers and plain members alike. Nothing is sent until the confirmation is
 * accepted.
 */
function LeaveButton({ pollaId }: { pollaId: string }) {
  const overlay = useOverlay();
  const message = useMessageBar();
  const router = useRouter();
  const leave = useLeavePolla(pollaId);
  return (
    <KvButton
      label="Salir de la quiniela"
      kind={KvButtonKind.secondary}
      testID="leave-polla"
      loading={leave.isPending}
      onPressed={() =>
        confirmAction(overlay, {
          title: 'Salir de la quiniela',
          body: '¿Salir de la quiniela? Tus picks quedan en el historial y sales de la tabla.',
          confirm: 'Salir',
          onConfirm: () =>
            leave.mutate(undefined, {
              onSuccess: () => {
                message.show('Saliste de la quiniela');
                // Replace, not push, so that going back does not return to the screen of the pool
                // just left. Navigation waits for success; after a failure the user stays here and
                // sees the reason.
                router.replace(TabPaths.pollas);
              },
              onError: (e) => message.show(failureText(e)),
            }),
        })
      }
    />
  );
}
