// The assisted payment of one buy order, as GET /orders/{id}/bank-assistance
// sends it. Every label, amount and tone arrives ready to show.
import type { BankDevice, BankKey, DeviceId } from './bank-devices';

export type PaymentTone = 'neutral' | 'progress' | 'action' | 'warning' | 'success' | (string & {});

export type PaymentStepState = 'done' | 'current' | 'warn' | 'todo';

export type PaymentStep = { key: string; label: string; state: PaymentStepState | (string & {}) };

/** "setup": no device linked yet; "live": the view stays after the order stops running. */
export type BankPaymentPhase = 'setup' | 'live' | (string & {});

export type BankPaymentState =
  | 'requested'
  | 'preparing'
  | 'awaiting_confirmation'
  | 'requires_review'
  | 'receipt_ready'
  | 'receipt_queued'
  | (string & {});

/** The bank a payment leaves from (the same fields as a catalogue bank). */
export type PaymentBank = { key: BankKey; name: string; logo?: string | null; package?: string | null };

export type RecipientConsent = {
  token: string;
  request_key?: string | null;
  title: string;
  body: string;
  ok: string;
  cta: string;
  retry_limited_route: boolean;
};

export type PaymentRoute = {
  key: string;
  label: string;
  hint: string;
  fee: string;
  speed: string;
  free?: boolean;
  recommended?: boolean;
  blocker?: string | null;
  note?: string | null;
  method: string;
  bank: PaymentBank;
  restriction?: { reason: string } | null;
};

export type PaymentReview = {
  title: string;
  body: string;
  warnings: string[];
  cta: string;
  /** True asks the host to open the seller's payment-data editor; false only to show the data. */
  edit: boolean;
  hint?: string | null;
  consent?: RecipientConsent | null;
};

export type BankPaymentForm = {
  loading?: boolean;
  routes: PaymentRoute[];
  route: string;
  device: DeviceId;
  blocker?: string | null;
  cta: string;
  consent: string;
  review?: PaymentReview | null;
};

export type ReturnedPayment = {
  route?: string | null;
  routes: { key: string; label: string; hint: string }[];
};

export type BankPaymentActionKey =
  | 'cancel'
  | 'retry'
  | 'repeat_returned'
  | 'send_receipt'
  | 'ask_seller'
  | 'mark_paid'
  | 'resolve_manual'
  | 'resolve_not_paid';

export type BankPaymentAction = {
  key: BankPaymentActionKey | (string & {});
  label: string;
  style?: 'primary' | (string & {}) | null;
  group?: 'trouble' | (string & {}) | null;
  method?: string | null;
  recipient?: { request_key?: string | null; token?: string | null } | null;
  confirm?: { title: string; body: string; ok: string } | null;
};

export type PaymentFlowState = 'completed' | 'cancelled' | 'expired' | 'paid' | (string & {});

export type PaymentFlow = {
  tone: PaymentTone;
  needs_operator: boolean;
  state: PaymentFlowState;
  stages?: PaymentStep[] | null;
  title: string;
  detail: string;
  wait_until?: string | null;
  primary_action?: { source: 'bank' | 'order' | 'prepare' | (string & {}); key?: string | null } | null;
};

export type PaymentReceipt = {
  at: string;
  label?: string | null;
  tail?: string | null;
  time_label?: string | null;
};

export type BankAssistanceView = {
  intent_id?: DeviceId | null;
  phase: BankPaymentPhase;
  state?: BankPaymentState | null;
  tone: PaymentTone;
  eyebrow: string;
  title: string;
  body: string;
  steps: PaymentStep[];
  expires_at?: string | null;
  refresh_at?: string | null;
  since?: string | null;
  device_id?: DeviceId | null;
  devices: BankDevice[];
  bank: PaymentBank;
  amount: string;
  receipt?: PaymentReceipt | null;
  checklist: { label: string; value: string }[];
  notes: string[];
  form?: BankPaymentForm | null;
  returned?: ReturnedPayment | null;
  actions: BankPaymentAction[];
  payment_flow?: PaymentFlow | null;
};

/** GET /orders/{id}/bank-assistance: a null view shows nothing. */
export type BankAssistanceReply = { view: BankAssistanceView | null };

/** The JSON body of POST /orders/{id}/bank-assistance. */
export type BankPaymentStart = {
  bank: BankKey;
  method: string;
  device_id: DeviceId;
  consent: true;
  supports_payment_queue: true;
  retry_limited_route: boolean;
  request_key: string;
  recipient_consent?: string;
};
