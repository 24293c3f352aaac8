/*
 * Lets a merchant link part of a movement to a nearby order as another person's money. Closed, it
 * is a single button; open, it loads candidate orders, takes a choice and an amount, and asks for
 * confirmation before submitting. The choice, the amount and the open state live in the draft
 * owned by the caller and change through updateDraft, while the form's own state holds just the
 * refusals of the last attempt. Closing the form therefore drops those refusals but leaves the
 * order and amount in the draft.
 */
import { useState, type ReactNode } from 'react';
import { Pressable, Text, TextInput, View, type StyleProp, type TextStyle } from 'react-native';

import { errorText } from '@/lib/api';
import { useScreenQuery } from '@/lib/queries';
import type { ConfirmRequest } from '@/ui/confirm-sheet';
import { ErrorText } from '@/ui/forms';
import { Button, Label, Muted } from '@/ui/kit';
import { ErrorState, Loading } from '@/ui/states';
import { themed } from '@/ui/themed';

import type { MovementDraft } from './movement-drafts';
import { candidatesQuery } from './movement-queries';
import type { Movement, MovementClassifyRequest } from './movement-records';
import { defaultThirdPart, refusedField, thirdPartyMessage, thirdPartyPartValid, thirdPartyUsdt } from './third-party';

export type ThirdPartyFormProps = {
  movement: Movement;
  draft: MovementDraft;
  /**
   * Called here with one changed field at a time, so the receiver has to merge it into the draft;
   * replacing the draft would lose the other fields.
   */
  updateDraft: (patch: MovementDraft) => void;
  /** The row's classify step: resets the draft after a success. */
  onSubmit: (body: MovementClassifyRequest) => Promise<void>;
  pending: boolean;
  inputStyle: StyleProp<TextStyle>;
  ask: (request: ConfirmRequest) => void;
  summary: ReactNode;
};

/** Books part of a Pay as another person's money moved in one of the merchant's orders. */
export function ThirdPartyForm(props: ThirdPartyFormProps) {
  const { draft, updateDraft } = props;
  if (draft.thirdOpen !== true) {
    // Usable while a write runs: opening the form writes nothing.
    return <Button variant="ghost" title="De otra persona…" onPress={() => updateDraft({ thirdOpen: true })} />;
  }
  // A separate component, so the query and the refusal state exist just while the form is open.
  return <ThirdPartyOpen {...props} />;
}

function ThirdPartyOpen({ movement, draft, updateDraft, onSubmit, pending, inputStyle, ask, summary }: ThirdPartyFormProps) {
  const { s, p } = useStyles();
  const query = useScreenQuery(candidatesQuery(movement.id, draft.thirdOpen === true));
  // Kept apart from orders: undefined means no answer yet, and the text about finding no order
  // nearby waits for a reply that is really empty.
  const reply = query.data;
  const orders = reply?.orders ?? [];
  const orderId = draft.thirdOrderId;
  // Folds null into undefined, so the tests below need one comparison and an id of 0 would still
  // count as chosen.
  const chosen = orderId === undefined || orderId === null ? undefined : orderId;
  // The default applies only while thirdAmount is null or undefined. A field the merchant empties
  // holds "", which ?? keeps, so the default does not jump back in.
  const part = draft.thirdAmount ?? defaultThirdPart(movement.amount);
  const valid = thirdPartyPartValid(part);
  // The service's words on the order and the part of the last refused link, each until it is changed.
  const [refused, setRefused] = useState<{ order: string | null; part: string | null }>({ order: null, part: null });

  const review = () => {
    if (chosen === undefined || !valid) return;
    // Undefined when the chosen id is not in the orders loaded, as the draft can hold an id while
    // the query has no answer.
    const label = orders.find((order) => order.id === chosen)?.label;
    ask({
      title: '¿Enlazar dinero de otra persona?',
      message: thirdPartyMessage(part, label),
      tone: 'warning',
      confirmLabel: 'Sí, enlazar a esta orden',
      summary,
      onConfirm: () => {
        // Old refusals go before the new attempt, so a message on screen belongs to the latest
        // one. The catch also keeps a rejected onSubmit from ending as an unhandled rejection.
        setRefused({ order: null, part: null });
        // The row shows a failure; the chosen order and the part stay, with what the service said of each.
        onSubmit({ what: 'third_party', order_id: chosen, usdt: thirdPartyUsdt(part) }).catch((error: unknown) =>
          setRefused({ order: refusedField(error, 'order_id'), part: refusedField(error, 'usdt') }),
        );
      },
    });
  };

  return (
    <View style={s.form}>
      <Muted>Era dinero de otra persona que moviste en una orden. Elige en cuál:</Muted>
      {query.isLoading ? <Loading inline cards={1} label="Buscando órdenes cercanas" /> : null}
      {query.error ? <ErrorState message={errorText(query.error)} onRetry={() => void query.refetch()} /> : null}
      {orders.map((order) => {
        const selected = order.id === chosen;
        return (
          <Pressable
            key={order.id}
            accessibilityRole="button"
            accessibilityLabel={order.label}
            aria-selected={selected}
            aria-disabled={pending}
            disabled={pending}
            onPress={() => {
              // Clears the refusal of the order alone; the one about the amount still applies to
              // the unchanged text.
              setRefused((last) => ({ ...last, order: null }));
              updateDraft({ thirdOrderId: order.id });
            }}
            style={[s.order, selected ? s.orderSelected : null, pending && s.inactive]}
          >
            <Text style={[s.orderText, { color: selected ? p.paper : p.muted }]}>{order.label}</Text>
          </Pressable>
        );
      })}
      {refused.order ? <ErrorText text={refused.order} /> : null}
      {reply && orders.length === 0 ? (
        <Muted>
          {reply.only_locked_nearby
            ? 'Las órdenes cercanas están en liquidaciones cerradas y no se pueden enlazar aquí. Revisa la orden y consulta al admin. Esto no convierte el movimiento en personal.'
            : 'No encontramos una orden cercana para enlazar. Revisa la fecha y la orden antes de clasificar; no marques como personal dinero de otra persona solo porque no aparece aquí.'}
        </Muted>
      ) : null}
      {chosen !== undefined ? (
        <>
          {/* The default part fills the field, so its placeholder never shows: the label says what it is. */}
          <Label>USDT de la otra persona</Label>
          <TextInput
            accessibilityLabel="USDT de la otra persona"
            placeholder="¿Cuántos USDT eran de esa persona?"
            placeholderTextColor={p.muted}
            keyboardType="decimal-pad"
            editable={!pending}
            value={part}
            onChangeText={(text) => {
              setRefused((last) => ({ ...last, part: null }));
              // Stored as typed; thirdPartyUsdt converts it when the link is confirmed.
              updateDraft({ thirdAmount: text });
            }}
            style={inputStyle}
          />
          {refused.part ? <ErrorText text={refused.part} /> : null}
          <Button title="Enlazar a esta orden" disabled={pending || !valid} onPress={review} />
        </>
      ) : null}
      <Button
        variant="text"
        title="Volver a las opciones"
        disabled={pending}
        onPress={() => updateDraft({ thirdOpen: false })}
      />
    </View>
  );
}

/**
 * Selection changes colours and not the border width, so choosing an order does not shift the
 * layout.
 */
const useStyles = themed((p) => ({
  form: { gap: 10, paddingTop: 4 },
  order: { minHeight: 48, borderWidth: 1, borderColor: p.line, borderRadius: 12, padding: 12, justifyContent: 'center' },
  orderSelected: { borderColor: p.yellow, backgroundColor: p.raised },
  orderText: { fontSize: 14, lineHeight: 20, fontWeight: '600' },
  inactive: { opacity: 0.65 },
}));
