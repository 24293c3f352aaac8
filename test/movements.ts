/*
 * Builds movement records and list pages for tests, with defaults that each call can override.
 */
import type { Movement, MovementPage } from '@/features/bookkeeping/movement-records';

/** An unclassified, classifiable Pay with its fields overridden. */
export function movement(fields: Partial<Movement> = {}): Movement {
  return {
    id: 9,
    amount: '-80.00',
    occurred_at: '2024-05-12T14:05:00-04:00',
    source: 'pay',
    source_label: 'Binance Pay',
    counterparty_name: 'Andreína Pérez',
    purpose: 'unclassified',
    purpose_label: 'Sin clasificar',
    can_classify: true,
    can_undo: false,
    can_report_exchange: false,
    ask_exchange_ves: false,
    can_recover_purchase: false,
    ...fields,
  };
}

/** One page of the movements list. */
export function movementPage(data: Movement[], fields: Partial<MovementPage> = {}): MovementPage {
  // The override is shallow: passing counts of { unclassified: 3 } keeps page 1 of 1, but passing
  // meta replaces both page numbers together.
  return { data, meta: { current_page: 1, last_page: 1 }, counts: { unclassified: 0 }, ...fields };
}
