/**
 * @jest-environment node
 */
import { useDevService } from '@/test/dev-service';

const service = useDevService();

/**
 * Only the dock fields these tests read; the server sends more.
 */
type Dock = { tone: string; needs_you: boolean; title: string; body: string; order_id?: number; today?: string };

async function dockOf(token: string): Promise<Dock> {
  const { body } = await service.get('/bank-assistance/dock', token);
  return body!.dock as Dock;
}

/** How many payments the dock counts as confirmed today. */
const confirmedToday = (dock: Dock) => Number(/^Hoy: (\d+) pagos? confirmados?/.exec(dock.today ?? '')?.[1] ?? 0);

describe('the bank dock', () => {
  it('tells where the most urgent payment stands, as the order screen does, while it moves on', async () => {
    const token = await service.signIn();
    // Kept from before any write, so the day's count can be compared with it at the end.
    const first = await dockOf(token);
    // Each step holds a name, a write and the dock expected after it. The steps build on one
    // another, so their order matters: 4101 must be confirmed before its receipt can be sent, and
    // marked paid before 4097 comes to the front.
    const steps: [string, () => Promise<unknown>, Partial<Dock>][] = [
      ['at the start', async () => undefined, { order_id: 4101, title: 'Confirma el pago en tu banco', tone: 'action', needs_you: true }],
      ['the bank confirms', () => service.control('bank-payment-advance', { order_id: 4101 }), { order_id: 4101, title: 'Envía el comprobante', needs_you: true }],
      ['the receipt goes to the chat', () => service.post('/orders/4101/bank-assistance/880/send', undefined, token), { order_id: 4101, title: 'Comprobante en el chat · marca pagada' }],
      // Marked paid, 4101 is done: the payment the bank returned waits next.
      ['4101 is marked paid', () => service.post('/orders/4101/mark-paid', undefined, token), { order_id: 4097, title: 'El banco devolvió el pago', tone: 'warning', needs_you: true }],
      ['4100 starts', () => service.post('/orders/4100/bank-assistance', { bank: 'bdv', method: 'transfer', device_id: 29, consent: true, request_key: 'dock-1' }, token), { order_id: 4097 }],
    ];
    for (const [step, write, expected] of steps) {
      expect((await write()) ?? { status: 200 }).toMatchObject({ status: 200 });
      const dock = await dockOf(token);
      // The step name is put on both sides only so that a failing comparison shows which step
      // broke.
      expect({ step, ...dock }).toMatchObject({ step, ...expected });
      // The order screen reads the same stage from the order's chat.
      const chat = (await service.get(`/orders/${dock.order_id}/messages`, token)).body!;
      // Compares two endpoints, so the dock and the order's chat cannot drift apart in how they
      // name the stage.
      expect(chat.payment_flow).toMatchObject({ title: dock.title });
    }
    expect(first.body).toMatch(/^Redmi Note 12 llenó el pago y espera tu huella en la app de BDV\. Tienes \d+ min para confirmarlo\.$/);
    // The confirmed payment of 4101 counts among today's.
    expect(confirmedToday(await dockOf(token))).toBe(confirmedToday(first) + 1);
  });

  it('asks a merchant without a linked device to link one', async () => {
    // This account's operator has no fixture devices, unlike the one that signs in by default.
    const token = await service.signIn(service.server.settings.adminEmail, service.server.settings.adminPassword);
    expect(await dockOf(token)).toMatchObject({ tone: 'offline', needs_you: false, title: 'Vincula un dispositivo para pagar' });
  });
});
