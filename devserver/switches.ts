import type { Json } from './json';

type SwitchType = 'boolean' | 'number' | 'boolean or number' | 'text';

type SwitchSpec = {
  type: SwitchType;
  /** What an unset switch reads as. */
  default: boolean | number | string | null;
  does: string;
};

/**
 * Every switch that tests and the demo flip through POST /__control/flags.
 * An area that reads a new switch adds its line here first; `DevState.flag`
 * takes only these names.
 */
export const DEV_SWITCHES = {
  navigation_missing: {
    type: 'boolean',
    default: false,
    does: 'GET /navigation answers 404, as a service without that read, so the tab badges count from the lists',
  },
  navigation_without_cycles: {
    type: 'boolean',
    default: false,
    does: 'GET /navigation leaves the open rounds count out',
  },
  bank_dock_none: {
    type: 'boolean',
    default: false,
    does: 'GET /bank-assistance/dock answers with no dock, so the header shows none',
  },
  onboarding_phase: {
    type: 'text',
    default: null,
    does: 'the new merchant\'s setup phase: "ready", or any other stage name (e.g. "importing") while the service prepares the desk (1234 orders received); unset: "connect" until a key is connected',
  },
  onboarding_issue: {
    type: 'text',
    default: null,
    does: 'a problem with the new merchant\'s setup (a text) that asks the merchant to check the key and its allowed IP',
  },
  dashboard_can_retain: {
    type: 'boolean',
    default: false,
    does: 'GET /dashboard shows María\'s open round whose leftover bolívars wait for a decision (V-315), so the home tab offers keeping them',
  },
  level_snapshot_stale: {
    type: 'boolean',
    default: false,
    does: 'GET /level gives María\'s Binance report as the last one available instead of a current one',
  },
  no_android_release: {
    type: 'boolean',
    default: false,
    does: 'GET /mobile/android-release publishes no release',
  },
  two_factor_resend_after: {
    type: 'number',
    default: null,
    does: 'seconds before a new e-mail code may be asked for (unset: the usual wait)',
  },
  movements_many: {
    type: 'boolean',
    default: false,
    does: 'the merchant with operator 7 gets a history of 2,000 movements instead of the usual fixtures',
  },
  chat_without_ack: {
    type: 'boolean',
    default: false,
    does: 'POST /orders/{id}/messages answers without message_ids, as a service that does not confirm which message it stored',
  },
  chat_bulk: {
    type: 'number',
    default: null,
    does: 'the chat of order 4103 holds that many messages (unset or 0: its usual few)',
  },
  orders_bulk: {
    type: 'number',
    default: null,
    does: 'GET /orders answers that many generated completed orders in one page (unset or 0: the usual fixtures)',
  },
  market_preparing: {
    type: 'boolean',
    default: false,
    does: 'GET /market answers a board still being prepared: no ads, no suggested prices',
  },
  market_error: {
    type: 'text',
    default: null,
    does: 'GET /market reports this problem with the board (a text), which the market tab shows with a link to the Binance connection',
  },
  market_without_access: {
    type: 'boolean',
    default: false,
    does: 'GET /market leaves out p2p_access, so the market tab reads the ads list and the automatic price beside it',
  },
  market_large_board: {
    type: 'boolean',
    default: false,
    does: 'the board has 300 competitor ads per side instead of 20 to 40',
  },
  p2p_regular: {
    type: 'boolean',
    default: false,
    does: 'the merchant account is an ordinary Binance account: its ad changes go through the browser extension on the computer',
  },
  browser_offline: {
    type: 'boolean',
    default: false,
    does: 'with p2p_regular, the computer with the browser extension is not connected',
  },
  market_without_own_ad: {
    type: 'text',
    default: null,
    does: '"BUY" or "SELL": the merchant\'s ads of that board side are hidden (as if it had none there); ads published afterwards show',
  },
  reference_preparing: {
    type: 'boolean',
    default: false,
    does: 'GET /ads/{id}/price-reference answers a reference still being prepared, with its notice',
  },
  reports_no_simulation: {
    type: 'boolean',
    default: false,
    does: 'GET /reports answers can_simulate false, so the report offers no profit adjustment',
  },
  reports_presets: {
    type: 'boolean',
    default: false,
    does: 'GET /reports sends its own date presets, in place of the app\'s built-in chips',
  },
  cycles_tracking_pending: {
    type: 'boolean',
    default: false,
    does: 'GET /cycles answers page 1 with tracking_pending and no rows, as while the service still sorts orders into rounds',
  },
  calculator_no_round: {
    type: 'boolean',
    default: false,
    does: 'GET /calculator leaves out the round in progress (cycle_context), so the calculator opens on the free simulation',
  },
  support_transfers: {
    type: 'number',
    default: null,
    does: 'staff see that many conversations passed to them (the transfers count and list; unset: the fixtures\' own)',
  },
  support_image_fail: {
    type: 'boolean',
    default: false,
    does: 'support attachment images on the web origin answer 500',
  },
  notifications_count: {
    type: 'number',
    default: null,
    does: 'GET /notifications answers that many generated notices, the first ten unread (unset: the usual twenty)',
  },
  admin_lock_now: {
    type: 'boolean',
    default: false,
    does: 'true locks every signed-in admin session again (applied at the next request to the service, then the switch reads false)',
  },
  admin_action_unconfirmed: {
    type: 'boolean',
    default: false,
    does: 'true: the next POST /admin/action is applied (records changed, admin event sent) but answers 503, so the app cannot tell the outcome; then the switch reads false',
  },
  realtime_demo: {
    type: 'boolean or number',
    default: null,
    does: 'pushes demo events to every signed-in merchant: true at the usual pace, a number every that many ms, false never (unset: OVANTRA_DEMO_REALTIME decides)',
  },
} as const satisfies Record<string, SwitchSpec>;

export type DevSwitch = keyof typeof DEV_SWITCHES;

export function isDevSwitch(name: string): name is DevSwitch {
  return Object.prototype.hasOwnProperty.call(DEV_SWITCHES, name);
}

function fits(type: SwitchType, value: unknown): boolean {
  if (value === null) return true;
  const number = typeof value === 'number' && Number.isFinite(value);
  if (type === 'boolean') return typeof value === 'boolean';
  if (type === 'number') return number;
  if (type === 'text') return typeof value === 'string';
  return typeof value === 'boolean' || number;
}

/**
 * Checks a flags body against the table: every name known and every value of its
 * type (null unsets a switch). Gives the field errors, or none when all is well.
 */
export function switchErrors(body: Record<string, unknown>): Record<string, string[]> | null {
  const errors: Record<string, string[]> = {};
  for (const [name, value] of Object.entries(body)) {
    if (!isDevSwitch(name)) errors[name] = [`Interruptor desconocido. Los conocidos: ${Object.keys(DEV_SWITCHES).join(', ')}.`];
    else if (!fits(DEV_SWITCHES[name].type, value)) errors[name] = [`Debe ser ${DEV_SWITCHES[name].type} o null.`];
  }
  return Object.keys(errors).length > 0 ? errors : null;
}

/** The value a switch reads as: what was set, else its default. */
export function switchValue(flags: Record<string, Json>, name: DevSwitch): Json {
  const set = flags[name];
  return set === undefined || set === null ? DEV_SWITCHES[name].default : set;
}
