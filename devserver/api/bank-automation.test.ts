/**
 * @jest-environment node
 */
import { useDevService } from '@/test/dev-service';

const service = useDevService();
let token: string;

beforeEach(async () => {
  token = await service.signIn();
});

/**
 * An answer without a body becomes an empty object, so the tests can read fields from it without a
 * null check. The token is read at call time, because beforeEach signs in again before each test.
 */
async function call(path: string, method = 'GET', json?: unknown) {
  const { status, body } = await service.call(path, { method, json, token });
  return { status, body: body ?? {} };
}

describe('bank automation', () => {
  it('reads the flat body back into params, carrying fields the app does not know', async () => {
    const { body: record } = await call('/bank-assistance/automation');
    // The record keeps active beside params while PUT takes one flat object, so the two are split
    // here and merged again in the body.
    const { params, active } = record;
    const body = { ...params, active, max_usdt: 650, banks: ['banesco', 'bdv'] };
    const saved = await call('/bank-assistance/automation', 'PUT', body);
    expect(saved.status).toBe(200);
    // retry_window_minutes is not edited here, only sent back with the rest of params, so finding
    // 10 shows that untouched settings survive a save.
    expect(saved.body.params).toMatchObject({ max_usdt: 650, banks: ['banesco', 'bdv'], retry_window_minutes: 10 });
    expect(saved.body.own_accounts).toEqual(record.own_accounts);
    // A second GET proves that the cap was stored and not merely echoed in the PUT answer.
    expect((await call('/bank-assistance/automation')).body.params.max_usdt).toBe(650);
  });

  it('keeps own accounts only once confirmed, and only their three fields', async () => {
    const { body: record } = await call('/bank-assistance/automation');
    const accounts = { ...record.own_accounts, banesco: { number: '0134', document: 'V-1', holder: 'María', extra: 'x' } };
    // The save itself succeeds without the confirmation; only the accounts are left out of it.
    await call('/bank-assistance/automation', 'PUT', { ...record.params, active: true, own_accounts: accounts, own_accounts_confirmed: false });
    expect((await call('/bank-assistance/automation')).body.own_accounts.banesco).toBeUndefined();
    await call('/bank-assistance/automation', 'PUT', { ...record.params, active: true, own_accounts: accounts, own_accounts_confirmed: true });
    // toEqual compares the whole object, so a stored extra field would fail here.
    expect((await call('/bank-assistance/automation')).body.own_accounts.banesco).toEqual({ number: '0134', document: 'V-1', holder: 'María' });
  });

  it.each([
    ['a cap with decimals', { max_usdt: 10.5 }, 'max_usdt'],
    ['a suffix with letters', { suffixes: { bdv: '12a' } }, 'suffixes'],
  ])('refuses %s', async (_name, patch, field) => {
    const { body: record } = await call('/bank-assistance/automation');
    const answer = await call('/bank-assistance/automation', 'PUT', { ...record.params, active: true, ...patch });
    expect(answer.status).toBe(422);
    // Comparing the full list of keys shows that the one bad field is reported and the valid ones
    // are not.
    expect(Object.keys(answer.body.errors)).toEqual([field]);
  });

  it('answers the review and charges a fee once', async () => {
    const resolved = await call('/bank-assistance/fundings/77/resolve', 'POST', { transferred: true, confirmed: true });
    expect(resolved.body.liquidity.funding).toBeNull();
    // The first answer cleared the funding, so the same request now finds none with id 77.
    expect((await call('/bank-assistance/fundings/77/resolve', 'POST', { transferred: true, confirmed: true })).status).toBe(404);
    const charged = await call('/bank-assistance/fundings/71/cost', 'POST', { order_id: 4102, confirmed: true });
    expect(charged.body.liquidity.pending_costs.map((cost: { id: number }) => cost.id)).toEqual([72]);
    // Fee 72 is still pending, so the refusal comes from order 1 not being among the cost targets;
    // an unknown fee would give 404.
    expect((await call('/bank-assistance/fundings/72/cost', 'POST', { order_id: 1, confirmed: true })).status).toBe(422);
  });
});
