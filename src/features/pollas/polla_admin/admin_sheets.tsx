/*
 * Holds the dialog and the two small forms used to run a pool, along with the wording for a failed
 * write. Both forms follow one path: local state, a trimmed submit through the caller's promise,
 * and an error shown in place if that promise rejects. Neither closes itself, so the caller must
 * take the form away after a successful save.
 */
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { KvButton, KvButtonKind } from '@/core/widgets/kv_button';
import type { OverlayApi, OverlayHandle } from '@/core/widgets/overlay';
import { ApiException } from '@/data/api_client';
import type { HandPayment } from '@/data/models/polla_admin';

import { FormField } from '@/core/widgets/form_field';
import { adminStyles as s } from '@/features/pollas/polla_admin/admin_styles';

/** The service's own message for a refused write; a fixed text for anything else. */
export function failureText(error: unknown): string {
  return error instanceof ApiException ? error.message : 'No pudimos guardar el cambio.';
}

/** A yes-or-no question before something that cannot be taken back. */
export function confirmAction(
  overlay: OverlayApi,
  o: { title: string; body: string; confirm: string; onConfirm: () => void },
): OverlayHandle {
  // The handle is returned as well as given to the buttons, so the caller can close the dialog
  // too.
  return overlay.showDialog(
    (handle) => (
      <View style={s.sheet} testID="confirm-dialog">
        <Text style={s.title} accessibilityRole="header">
          {o.title}
        </Text>
        <Text style={s.name}>{o.body}</Text>
        <KvButton
          label={o.confirm}
          testID="confirm-yes"
          onPressed={() => {
            // Closes before running the action, so whatever the action shows next does not compete
            // with this dialog. The action is not awaited: its caller has to report a failure.
            handle.close();
            o.onConfirm();
          }}
        />
        <KvButton label="Cancelar" kind={KvButtonKind.secondary} onPressed={() => handle.close()} />
      </View>
    ),
    { label: o.title },
  );
}

/**
 * The order here is the order on screen. The method is what gets submitted; the label is only
 * shown.
 */
const METHODS: readonly { method: HandPayment; label: string }[] = [
  { method: 'efectivo', label: 'Efectivo' },
  { method: 'transferencia', label: 'Transferencia' },
  { method: 'otro', label: 'Otro' },
];

/** How a member paid, chosen by an organiser: a method and an optional note. */
export function PaymentForm({
  memberName,
  onSubmit,
}: {
  memberName: string;
  onSubmit: (method: HandPayment, note: string) => Promise<void>;
}) {
  // Nothing is chosen at first, and the button has no handler until a method is, so a payment
  // cannot be recorded under a default the organiser never picked.
  const [method, setMethod] = useState<HandPayment | undefined>();
  const [note, setNote] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string>();
  const submit = async () => {
    if (!method || busy) return;
    setBusy(true);
    setError(undefined);
    try {
      // A note made only of spaces is sent as an empty string.
      await onSubmit(method, note.trim());
    } catch (e) {
      setError(failureText(e));
      // Cleared only on failure. After a success the button stays loading until the caller removes
      // the form, which keeps a second press from recording the payment again.
      setBusy(false);
    }
  };
  return (
    <View style={s.sheet} testID="payment-form">
      <Text style={s.title} accessibilityRole="header">
        {`Marcar pagado a ${memberName}`}
      </Text>
      <View style={s.row} accessibilityRole="radiogroup">
        {METHODS.map((m) => (
          <Pressable
            key={m.method}
            testID={`payment-method-${m.method}`}
            accessibilityRole="radio"
            accessibilityState={{ checked: method === m.method }}
            aria-checked={method === m.method}
            onPress={() => setMethod(m.method)}
            style={[s.choice, method === m.method && s.choiceOn]}
          >
            <Text style={s.choiceText}>{m.label}</Text>
          </Pressable>
        ))}
      </View>
      <FormField
        label="Nota (opcional)"
        value={note}
        onChangeText={setNote}
        maxLength={140}
        testID="payment-note"
      />
      {error ? <Text style={s.error}>{error}</Text> : null}
      <KvButton
        label="Marcar pagado"
        testID="payment-submit"
        loading={busy}
        onPressed={method ? () => void submit() : undefined}
      />
    </View>
  );
}

/** One text field and a button: the announcement and the pool's edits use it. */
export function TextForm({
  title,
  label,
  initial = '',
  maxLength,
  submitLabel,
  testID,
  allowEmpty = false,
  onSubmit,
}: {
  title: string;
  label: string;
  initial?: string;
  /** A text the organiser may clear, like the description. */
  allowEmpty?: boolean;
  maxLength: number;
  submitLabel: string;
  testID: string;
  onSubmit: (text: string) => Promise<void>;
}) {
  // The initial text seeds the field once; a later change of that prop does not overwrite what has
  // been typed.
  const [text, setText] = useState(initial);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string>();
  // Blank text counts as empty: "   " leaves the button without a handler unless allowEmpty is
  // set, in which case "" is submitted. Being busy removes the handler too, and that is what stops
  // a double submit.
  const ready = (allowEmpty || text.trim() !== '') && !busy;
  const submit = async () => {
    setBusy(true);
    setError(undefined);
    try {
      await onSubmit(text.trim());
    } catch (e) {
      setError(failureText(e));
      // As in the payment form, a success leaves the form busy for the caller to close.
      setBusy(false);
    }
  };
  return (
    <View style={s.sheet} testID={testID}>
      <Text style={s.title} accessibilityRole="header">
        {title}
      </Text>
      <FormField
        label={label}
        value={text}
        onChangeText={setText}
        maxLength={maxLength}
        testID={`${testID}-input`}
      />
      {error ? <Text style={s.error}>{error}</Text> : null}
      <KvButton
        label={submitLabel}
        testID={`${testID}-submit`}
        loading={busy}
        onPressed={ready ? () => void submit() : undefined}
      />
    </View>
  );
}
