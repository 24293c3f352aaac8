import type { ApiModule } from '../context';
import { caracasIso } from '../fixtures/time';
import type { Json } from '../router';
import { ok } from '../router';
import type { DevUser } from '../state';

const REFRESH_SECONDS = 45;

function dockFor(user: DevUser, now: number): Json {
  if (user.operator?.id === 7) {
    return {
      tone: 'action',
      needs_you: true,
      eyebrow: 'Pago automático',
      title: 'Confirma el pago en tu banco',
      body: 'El teléfono vinculado llenó la transferencia de la orden y espera tu huella en la app del Banco de Venezuela. Tienes 11 minutos antes de que venza.',
      order_id: 4101,
      order_tail: '98741',
      amount: 'Bs 81.180,00',
      bank: { name: 'Banco de Venezuela' },
      today: 'Hoy: 3 pagos confirmados · Bs 162.904,50',
      refresh_at: caracasIso(now + REFRESH_SECONDS * 1000),
    };
  }
  if (user.operator) {
    return {
      tone: 'ready',
      needs_you: false,
      eyebrow: 'Pago automático',
      title: 'Listo para pagar tus compras',
      body: 'Tu computadora está conectada y pagará las próximas órdenes de compra dentro de tus límites.',
      today: 'Hoy: sin pagos todavía',
    };
  }
  return null;
}

/** The one-line state of automatic bank payments. Switch "bank_dock_none" answers with nothing to show. */
export const bankDockApi: ApiModule = (router, { state }) => {
  router.get('/bank-assistance/dock', ({ user }) =>
    ok({ dock: state.flag('bank_dock_none') ? null : dockFor(user!, Date.now()) }),
  );
};
