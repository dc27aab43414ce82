/*
 * Draws one roster entry as a card: name, organiser tag, payment status, how the payment was made,
 * and a row of links. It decides nothing about permissions. The caller passes a callback for each
 * action it allows, and a link exists exactly when its callback does.
 */
import { Pressable, Text, View } from 'react-native';

import { detailStyles } from '@/features/pollas/polla_detail/detail_styles';
import { adminStyles as s } from '@/features/pollas/polla_admin/admin_styles';
import type { RosterMember } from '@/data/models/polla_admin';

/**
 * Wording for the payment method codes. A code without an entry here is shown as it came, so a new
 * method still appears on the card.
 */
const METHOD_TEXT: Readonly<Record<string, string>> = {
  qr: 'Confirmado por QR',
  efectivo: 'Efectivo',
  transferencia: 'Transferencia',
  otro: 'Otro',
};

/**
 * Leaving a callback out hides its link; there is no disabled state. Passing no controls object at
 * all drops the whole row of links.
 */
export interface MemberControls {
  readonly onMarkPaid?: () => void;
  readonly onUndo?: () => void;
  readonly onRemove?: () => void;
}

/** A member, paid or not, with the organiser's controls when the caller runs the pool. */
export function MemberRow({
  member,
  hasFee,
  controls,
}: {
  member: RosterMember;
  hasFee: boolean;
  controls?: MemberControls;
}) {
  const payment = member.payment;
  // Builds the caption from method and note, skipping a null or empty note. Method "efectivo" with
  // note "en la oficina" gives "Efectivo · en la oficina"; with a null note it gives "Efectivo".
  const how = payment
    ? [METHOD_TEXT[payment.method] ?? payment.method, payment.note].filter(Boolean).join(' · ')
    : undefined;
  return (
    <View style={[detailStyles.card, s.block]} testID={`member-${member.userId}`}>
      <View style={s.row}>
        <Text style={s.name} numberOfLines={2}>
          {member.name}
        </Text>
        {member.isOrganiser ? <Text style={s.tag}>Organizador</Text> : null}
        {hasFee ? (
          <Text style={member.paid ? s.paid : s.pending} testID={`member-${member.userId}-status`}>
            {member.paid ? 'Pagado' : 'Pendiente'}
          </Text>
        ) : null}
      </View>
      {how ? <Text style={s.caption}>{how}</Text> : null}
      {controls ? (
        <View style={s.row}>
          {controls.onMarkPaid ? (
            <Link label="Marcar pagado" onPress={controls.onMarkPaid} testID="mark-paid" />
          ) : null}
          {controls.onUndo ? (
            <Link label="Deshacer" onPress={controls.onUndo} testID="undo-paid" />
          ) : null}
          {controls.onRemove ? (
            <Link
              label="Quitar de la quiniela"
              onPress={controls.onRemove}
              testID="remove-member"
              danger
            />
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

/**
 * A text button, not a router link. Its test ids are the same on every member's card, so a lookup
 * has to be scoped to one card first. The hit slop widens the touch area beyond the small text.
 */
function Link({
  label,
  onPress,
  testID,
  danger = false,
}: {
  label: string;
  onPress: () => void;
  testID: string;
  danger?: boolean;
}) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} testID={testID} hitSlop={8}>
      <Text style={danger ? s.danger : s.link}>{label}</Text>
    </Pressable>
  );
}
