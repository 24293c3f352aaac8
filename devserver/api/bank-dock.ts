import type { ApiModule } from '../context';
import { caracasMidnight, vesText } from '../fixtures/cycles';
import { BANK_CATALOGUE } from '../fixtures/bank';
import { caracasIso, MINUTE } from '../fixtures/time';
import type { Json } from '../router';
import { ok } from '../router';
import type { DevState, DevUser } from '../state';
import { bankDevices } from './bank-devices';
import { confirmedSince, runningPayments, type RunningPayment } from './bank-payments';

const REFRESH_SECONDS = 45;
const EYEBROW = 'Pago automático';

// Which running payment the dock tells of: what waits on the merchant first, the bank's
// confirmation before anything else, as it runs out.
const URGENCY = ['awaiting_confirmation', 'receipt_ready', 'receipt_sent', 'returned', 'preparing', 'requested'];

function urgency(running: RunningPayment): number {
  const rank = URGENCY.indexOf(String(running.view.state));
  return rank < 0 ? URGENCY.length : rank;
}

/** "Hoy: 2 pagos confirmados · Bs 198.490,20": the payments the banks confirmed since midnight in Caracas. */
function todayLine(state: DevState, user: DevUser, now: number): string {
  const { count, cents } = confirmedSince(state, user, caracasMidnight(now));
  if (count === 0) return 'Hoy: sin pagos todavía';
  return `Hoy: ${count} ${count === 1 ? 'pago confirmado' : 'pagos confirmados'} · ${vesText(cents)}`;
}

/** What the dock says of one payment, in the words of its stage; its title and tone are the payment's own. */
function paymentBody(running: RunningPayment, devices: { id: number; name: string }[], now: number): string {
  const { view, payment } = running;
  const intent = payment.intent;
  const device = devices.find((candidate) => candidate.id === intent?.device)?.name ?? 'El dispositivo';
  const bank = BANK_CATALOGUE.find((entry) => entry.key === intent?.bank)?.name ?? 'tu banco';
  switch (view.state) {
    case 'requested':
      return `${device} recibió el pago y abrirá ${bank} en unos segundos.`;
    case 'preparing':
      return `${device} escribe los datos del vendedor en ${bank}. No toques el banco mientras tanto.`;
    case 'awaiting_confirmation': {
      const left = Math.ceil((Date.parse(String(view.expires_at)) - now) / MINUTE);
      const time = left > 0 ? `Tienes ${left} min para confirmarlo.` : 'Confírmalo cuanto antes.';
      return `${device} llenó el pago y espera tu huella en la app de ${bank}. ${time}`;
    }
    case 'receipt_ready':
      return 'El banco confirmó el pago. Envía el comprobante al chat para que el vendedor libere.';
    case 'receipt_sent':
      return 'El vendedor ya tiene el comprobante. Marca la orden como pagada para que Binance le avise.';
    default:
      return String(view.body);
  }
}

/**
 * The dock tells of the merchant's most urgent running payment, as its assisted payment stands;
 * with none, whether the merchant's devices are ready to pay.
 */
function dockFor(state: DevState, user: DevUser, now: number): Json {
  if (!user.operator) return null;
  const devices = bankDevices(state, user);
  const today = todayLine(state, user, now);
  const running = runningPayments(state, user, now)
    // A payment not started yet waits for nothing, and one of an order marked paid is over, unless the bank returned it.
    .filter(({ payment, order }) => payment.returned !== null || (payment.intent !== null && ['pending', 'trading'].includes(order.status)))
    .sort((a, b) => urgency(a) - urgency(b))[0];
  if (running) {
    const flow = running.view.payment_flow as { tone: string; needs_operator: boolean; title: string };
    const bankKey = running.payment.intent?.bank ?? running.payment.routes.find((route) => route.key === running.payment.route)?.bank;
    const bank = BANK_CATALOGUE.find((entry) => entry.key === bankKey);
    return {
      tone: flow.tone,
      needs_you: flow.needs_operator,
      eyebrow: EYEBROW,
      title: flow.title,
      body: paymentBody(running, devices, now),
      order_id: running.order.id,
      order_tail: running.order.order_number.slice(-5),
      amount: running.payment.amount,
      ...(bank ? { bank: { name: bank.full_name } } : {}),
      today,
      refresh_at: caracasIso(now + REFRESH_SECONDS * 1000),
    };
  }
  if (devices.length === 0) {
    return {
      tone: 'offline',
      needs_you: false,
      eyebrow: EYEBROW,
      title: 'Vincula un dispositivo para pagar',
      body: 'Con tu teléfono o tu PC vinculados, Ovantra llena el pago en tu banco y tú solo confirmas con tu huella.',
      today,
    };
  }
  return {
    tone: 'ready',
    needs_you: false,
    eyebrow: EYEBROW,
    title: 'Listo para pagar tus compras',
    body: 'Tus dispositivos vinculados pagarán las próximas órdenes de compra dentro de tus límites.',
    today,
  };
}

/** The one-line state of automatic bank payments. Switch "bank_dock_none" answers with nothing to show. */
export const bankDockApi: ApiModule = (router, { state }) => {
  router.get('/bank-assistance/dock', ({ user }) =>
    ok({ dock: state.flag('bank_dock_none') ? null : dockFor(state, user!, Date.now()) }),
  );
};
