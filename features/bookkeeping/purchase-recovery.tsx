/*
 * Lets the user tie a received movement to a cancelled purchase that was in fact paid. While
 * closed it is a single button; once open, a form searches the compatible orders, keeps the choice
 * in the parent's draft and asks for confirmation before submitting. Because open state, search
 * text and chosen order all live in the draft, they outlast the form itself. A successful submit
 * closes it through the same draft.
 */
import type { ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';

import { bs, usdt } from '@/lib/format';
import { errorText } from '@/lib/api';
import { useScreenQuery } from '@/lib/queries';
import type { ConfirmRequest } from '@/ui/confirm-sheet';
import { Button, Muted } from '@/ui/kit';
import { ListSearch, useSearchTerm } from '@/ui/list-controls';
import { ErrorState, Loading } from '@/ui/states';
import { themed } from '@/ui/themed';

import type { MovementDraft } from './movement-drafts';
import { recoveryOptionsQuery } from './movement-queries';
import type { Movement, PurchaseRecoveryRequest } from './movement-records';
import { recoveryMessage } from './third-party';

/**
 * The draft belongs to the parent and changes only through updateDraft, which gets just the fields
 * to alter. The promise of onSubmit must reject on failure, because a resolved one closes the
 * form.
 */
export type PurchaseRecoveryProps = {
  movement: Movement;
  draft: MovementDraft;
  updateDraft: (patch: MovementDraft) => void;
  onSubmit: (body: PurchaseRecoveryRequest) => Promise<void>;
  pending: boolean;
  ask: (request: ConfirmRequest) => void;
  summary: ReactNode;
};

/** Links a received Pay to the cancelled purchase whose USDT it delivered. */
export function PurchaseRecovery(props: PurchaseRecoveryProps) {
  const { draft, updateDraft, pending } = props;
  // A draft that has never been touched has undefined here, which counts as closed.
  if (draft.recoveryOpen !== true) {
    return (
      <Button
        variant="ghost"
        title="Recibí por Pay una compra cancelada que sí pagué"
        disabled={pending}
        onPress={() => updateDraft({ recoveryOpen: true })}
      />
    );
  }
  return <RecoveryForm {...props} />;
}

// Its own component so that the search starts from the draft each time the form opens.
function RecoveryForm({ movement, draft, updateDraft, onSubmit, pending, ask, summary }: PurchaseRecoveryProps) {
  const { s, p } = useStyles();
  const { search, setSearch, term } = useSearchTerm(draft.recoverySearch ?? '');
  const query = useScreenQuery(recoveryOptionsQuery(movement.id, term, draft.recoveryOpen === true));
  const orders = query.data?.orders ?? [];
  // Looked up in the orders now listed, not remembered. If order 7 is picked and a new search
  // leaves it out, the draft still holds 7 but chosen is undefined, so the review button is
  // disabled until 7 is listed again.
  const chosen = orders.find((order) => order.id === draft.recoveryOrderId);

  // The order is fixed when the sheet opens: the message shown and the id sent come from the same
  // object, even if the draft changes meanwhile.
  const review = () => {
    if (!chosen) return;
    ask({
      title: '¿Esta compra sí salió de tu banco?',
      message: recoveryMessage(chosen),
      tone: 'warning',
      confirmLabel: 'Sí, pagué y recibí este Pay',
      summary,
      onConfirm: () => {
        // Both flags are sent as true because the confirm label states exactly those two facts.
        // Only after success are the form and the row's draft closed and the chosen order
        // forgotten.
        onSubmit({ order_id: chosen.id, bank_paid: true, pay_received: true })
          .then(() => updateDraft({ recoveryOpen: false, open: false, recoveryOrderId: undefined }))
          // The row shows the failure; the form stays as it was.
          .catch(() => {});
      },
    });
  };

  // The "no purchases" text needs an answer in hand, so it does not appear during the first load
  // or when that load fails. The review button also waits while any fetch is running or an error
  // stands, so an order is not confirmed from a list that is being replaced.
  return (
    <View style={s.form}>
      <Text style={s.heading}>Elige la compra cancelada que pagaste</Text>
      <Muted>
        Solo aparecen compras propias del mismo monto en USDT, anteriores al Pay y sin liquidación cerrada. Confirma la
        persona, fecha e importe.
      </Muted>
      <View style={s.search}>
        <ListSearch
          value={search}
          onChangeText={(text) => {
            // Written twice on purpose: the hook drives the box and the query, and the draft keeps
            // the text for the next time the form is mounted.
            setSearch(text);
            updateDraft({ recoverySearch: text });
          }}
          label="Buscar compra cancelada por persona o número"
          placeholder="Persona o número de orden"
        />
      </View>
      {query.isLoading ? (
        <Loading inline cards={1} label="Buscando compras canceladas" />
      ) : query.error ? (
        <ErrorState message={errorText(query.error)} onRetry={() => void query.refetch()} />
      ) : null}
      {orders.length > 0 ? (
        <View accessibilityRole="radiogroup" accessibilityLabel="Compra cancelada pagada" style={s.options}>
          {orders.map((order) => {
            // Compares with the draft's id, so a choice shows its mark again as soon as its order
            // returns to the list.
            const checked = order.id === draft.recoveryOrderId;
            return (
              <Pressable
                key={order.id}
                accessibilityRole="radio"
                accessibilityLabel={order.label}
                aria-checked={checked}
                aria-disabled={pending}
                disabled={pending}
                onPress={() => updateDraft({ recoveryOrderId: order.id })}
                style={[s.option, { borderColor: checked ? p.amber : p.line }, pending && s.inactive]}
              >
                <Text style={s.optionLabel}>{order.label}</Text>
                <Muted>{`${usdt(order.amount)} · Banco registrado: ${bs(order.bank_fee_ves)}`}</Muted>
              </Pressable>
            );
          })}
        </View>
      ) : null}
      {query.data && orders.length === 0 ? (
        <Muted>
          No hay compras canceladas compatibles. Si fue un pago parcial, un monto distinto o un periodo liquidado, pide
          ayuda a soporte para revisarlo.
        </Muted>
      ) : null}
      <Button
        title="Revisar enlace de compra"
        disabled={pending || !chosen || query.error !== null || query.isFetching}
        onPress={review}
      />
      <Button
        variant="text"
        title="Cerrar enlace de compra"
        disabled={pending}
        onPress={() => updateDraft({ recoveryOpen: false })}
      />
    </View>
  );
}

const useStyles = themed((p) => ({
  form: { gap: 10, paddingTop: 4 },
  heading: { color: p.paper, fontSize: 15, fontWeight: '700' },
  search: { marginHorizontal: -18, marginBottom: -10 },
  options: { gap: 8 },
  option: { minHeight: 48, borderWidth: 1, borderRadius: 12, padding: 12, gap: 2, justifyContent: 'center' },
  optionLabel: { color: p.paper, fontSize: 14, lineHeight: 20, fontWeight: '600' },
  inactive: { opacity: 0.65 },
}));
