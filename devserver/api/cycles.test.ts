/**
 * @jest-environment node
 */
import { useDevService } from '@/test/dev-service';

let token: string;
let emitted: string[];

const service = useDevService();

beforeEach(async () => {
  emitted = [];
  jest.spyOn(service.server.realtime, 'emit').mockImplementation((_channel, event) => {
    emitted.push(event);
    return 0;
  });
  token = await service.signIn();
});

async function call(path: string, method = 'GET', json?: unknown) {
  const { status, body } = await service.call(path, { method, json, token });
  return { status, body: body ?? {} };
}

const round = async (id: number) => (await call(`/cycles/${id}`)).body.cycle;

describe('one round', () => {
  it('reads the open round with personal-use room, its orders from the order store and one personal', async () => {
    const cycle = await round(318);
    expect(cycle).toMatchObject({
      reference: 'V-318',
      status: 'open',
      ves_withdrawal: { can_withdraw: true, pending_ves: '1500.00', estimated_rate: '36.500' },
      progress: { percent: 62 },
      pending: { amount: 'Bs 1.500,00', projection: { text: expect.any(String) } },
    });
    expect(cycle.ves_withdrawal.withdrawals.map((entry: { can_undo: boolean }) => entry.can_undo)).toEqual([true, false]);
    expect(cycle.orders).toHaveLength(3);
    expect(cycle.orders.filter((order: { is_personal: boolean }) => order.is_personal)).toHaveLength(1);
    expect((await round(315)).cash_remainder).toMatchObject({ can_retain: true, cash_ves: '2225.00' });
    expect((await round(311)).cash_remainder).toMatchObject({ can_retain: false, can_reopen: true });
  });

  it.each([
    ['an unknown id', '/cycles/9999', 404, undefined],
    ['a wrong reference', '/cycles/318?reference=V-317', 404, undefined],
    ['a rebuilt round', '/cycles/299', 409, 'cycle_reorganized'],
  ])('answers %s', async (_name, path, status, reason) => {
    const answer = await call(path);
    expect(answer.status).toBe(status);
    expect(answer.body.reason).toBe(reason);
  });

  it('records a personal use typed in Venezuelan form, then undoes it', async () => {
    const before = (await round(318)).ves_withdrawal;
    const write = { confirmed: true, mode: 'partial', fingerprint: before.fingerprint, used_ves: '1.234,56', reference: 'V-318' };
    const recorded = await call('/cycles/318/ves-withdraw', 'POST', write);
    expect(recorded).toMatchObject({ status: 200, body: { message: 'Registramos Bs 1.234,56 como uso personal. Quedan Bs 265,44 por recomprar.' } });
    expect(emitted).toEqual(['cycles.rebuilt']);
    const after = await round(318);
    expect(after.ves_withdrawal.pending_ves).toBe('265.44');
    expect(after.pending.amount).toBe('Bs 265,44');
    // The same decision again carries the old fingerprint.
    expect((await call('/cycles/318/ves-withdraw', 'POST', write)).status).toBe(409);

    const entry = after.ves_withdrawal.withdrawals[0];
    expect((await call(`/cycles/318/ves-withdraw/${entry.id}/undo`, 'POST', { confirmed: true })).status).toBe(200);
    expect((await round(318)).ves_withdrawal.pending_ves).toBe('1500.00');
    const protectedEntry = after.ves_withdrawal.withdrawals.find((candidate: { can_undo: boolean }) => !candidate.can_undo);
    expect((await call(`/cycles/318/ves-withdraw/${protectedEntry.id}/undo`, 'POST', { confirmed: true })).status).toBe(409);
  });

  it.each([
    ['zero', '0'],
    ['more than pending', '1.500,01'],
    ['a text in neither form', '12,345'],
  ])('refuses a personal use of %s in Spanish', async (_name, used) => {
    const { fingerprint } = (await round(318)).ves_withdrawal;
    const answer = await call('/cycles/318/ves-withdraw', 'POST', { confirmed: true, mode: 'partial', fingerprint, used_ves: used });
    expect(answer).toMatchObject({ status: 422, body: { message: 'Escribe un monto mayor a cero y de hasta Bs 1.500,00.' } });
    expect(emitted).toEqual([]);
  });

  it('keeps the leftover and closes, undoes that, and reopens a round closed with leftover', async () => {
    const { fingerprint } = (await round(315)).cash_remainder;
    expect((await call('/cycles/315/cash-retain', 'POST', { confirmed: true, fingerprint: 'viejo' })).status).toBe(409);
    expect((await call('/cycles/315/cash-retain', 'POST', { confirmed: true, fingerprint, reference: 'V-315' })).status).toBe(200);
    const kept = await round(315);
    expect(kept).toMatchObject({ status: 'closed', cash_remainder: { can_retain: false, can_undo: true } });
    expect((await call('/cycles?tab=open&page=1')).body.counts).toEqual({ open: 1 });

    expect((await call('/cycles/315/cash-retention/undo', 'POST', { confirmed: true })).status).toBe(200);
    expect(await round(315)).toMatchObject({ status: 'open', cash_remainder: { can_retain: true, review: { continuing: true } } });
    expect((await call('/cycles/311/cash-reopen', 'POST', { confirmed: true })).status).toBe(200);
    expect((await round(311)).status).toBe('open');
    expect(emitted).toEqual(['cycles.rebuilt', 'cycles.rebuilt', 'cycles.rebuilt']);
  });
});
