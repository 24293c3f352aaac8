import { dateTime, usdt } from '@/lib/format';

import type { MovementDraft } from './movement-drafts';
import type { Movement, MovementClassifyRequest } from './movement-records';

/** U+2212, not a hyphen: a hyphen reads as a dash beside the figure. */
export const MINUS = '\u2212';

export function isOutgoing(movement: Pick<Movement, 'amount'>): boolean {
  return Number(movement.amount) < 0;
}

/** "−1.234,50 USDT" or "+12,00 USDT". */
export function signedAmount(movement: Pick<Movement, 'amount'>): string {
  const value = Number(movement.amount);
  const absolute = Number.isFinite(value) ? Math.abs(value) : movement.amount;
  return `${isOutgoing(movement) ? MINUS : '+'}${usdt(absolute)}`;
}

export function displayName(movement: Pick<Movement, 'counterparty_name' | 'source_label'>): string {
  return movement.counterparty_name ? movement.counterparty_name : movement.source_label;
}

/** Under the name: the source and time, or only the time when the name already is the source. */
export function detailLine(movement: Pick<Movement, 'counterparty_name' | 'source_label' | 'occurred_at'>): string {
  const when = dateTime(movement.occurred_at);
  return movement.counterparty_name ? `${movement.source_label} · ${when}` : when;
}

export function isUnclassified(movement: Pick<Movement, 'purpose'>): boolean {
  return movement.purpose === 'unclassified';
}

export function isPayWithPerson(movement: Pick<Movement, 'source' | 'counterparty_id'>): boolean {
  return movement.source === 'pay' && movement.counterparty_id !== undefined && movement.counterparty_id !== null;
}

/** The exchange report form shows by itself while the service asks for the bolívars. */
export function exchangeFormOpen(movement: Movement, draft: MovementDraft): boolean {
  if (!movement.can_report_exchange) return false;
  if (draft.exchangeEditing) return true;
  const reported = movement.reported_exchange_ves;
  return (reported === undefined || reported === null || reported === '') && draft.exchangeDismissed !== true && movement.ask_exchange_ves;
}

/** What a movement's card shows, from the record, its draft and its error. */
export function rowFaces(movement: Movement, draft: MovementDraft, error: string | null) {
  const optionsOpen = movement.can_classify && draft.open === true;
  const unclassified = isUnclassified(movement);
  const exchangeOpen = exchangeFormOpen(movement, draft);
  const status = movement.exchange_status;
  return {
    change: movement.can_classify && !unclassified && !optionsOpen,
    whatWasThis: movement.can_classify && !optionsOpen && unclassified && !exchangeOpen,
    options: optionsOpen,
    allSwitch: optionsOpen && isPayWithPerson(movement),
    thirdParty: optionsOpen && movement.source === 'pay',
    recovery: optionsOpen && movement.can_recover_purchase,
    undoThirdParty: !movement.can_classify && movement.can_undo,
    exchangeModify: status?.can_edit === true && (status.state === 'linked' || status.state === 'estimated'),
    exchangeReport: movement.can_report_exchange,
    errorLine: error !== null && error !== '' && status?.state !== 'pending',
  };
}

export type RowFaces = ReturnType<typeof rowFaces>;

export function guidanceText(movement: Movement): string {
  if (movement.source === 'pay') {
    return 'Clasifica según el uso real del dinero. Si pertenecía a otra persona y lo moviste en una orden, usa «De otra persona».';
  }
  if (movement.source === 'detected') {
    return movement.review_description
      ? movement.review_description
      : 'Los datos importados todavía no explican esta diferencia. Clasifícala solo si sabes qué ocurrió; puedes cerrar y revisarla después.';
  }
  return 'Clasifica según el uso real del dinero.';
}

export function allSwitchName(movement: Movement): string {
  return movement.counterparty_name ? movement.counterparty_name : 'esta persona';
}

/** Capital or personal; `all` only on a Pay with a person and with the switch on. */
export function purposeBody(what: 'capital' | 'personal', movement: Movement, draft: MovementDraft): MovementClassifyRequest {
  return isPayWithPerson(movement) && draft.all === true ? { what, all: true } : { what };
}

/** What a successful classify step leaves in the draft. */
export const CLASSIFY_RESET: MovementDraft = {
  open: false,
  all: false,
  thirdOpen: false,
  thirdOrderId: undefined,
  thirdAmount: undefined,
  exchangeEditing: false,
  exchangeDismissed: true,
  exchangeVes: undefined,
};

/** The reviewed row opens the exchange form when the service asks for bolívars, else its options. */
export function reviewPatch(movement: Movement): MovementDraft {
  return movement.can_report_exchange && movement.ask_exchange_ves
    ? { open: false, exchangeDismissed: false }
    : { open: true };
}

export const ROW_ERROR_TAIL = 'Tu borrador sigue aquí; revisa y reintenta.';
