/**
 * @jest-environment node
 */
import { useDevService } from '@/test/dev-service';

import { changeAdOnBinance } from './ads';

/**
 * The tests never put back the flags or ads they change, so they count on each one starting from
 * fresh state: ad 502 is closed in one test and read again in later ones, and a flag left on would
 * turn a direct edit into a pending command.
 */
const service = useDevService();

let token: string;
// Runs before each test because call reads token at the moment it sends, so a test without this
// sign-in would send an old token or none.
beforeEach(async () => {
  token = await service.signIn();
});

/**
 * Reduces an answer to its status and body. An answer without a body becomes an empty object, so
 * reading a field of it gives undefined and fails an expectation instead of throwing.
 */
const call = async (method: string, path: string, json?: unknown) => {
  const answer = await service.call(path, { method, token, json });
  return { status: answer.status, body: answer.body ?? {} };
};

/**
 * Records what the server emits in place of sending it: the mock keeps the arguments and returns 1
 * without calling the real emit. The caller must run restore, and the first test does so before
 * its expectations, so a failed one can't leave the mock in place.
 */
function announced() {
  const emitted: unknown[][] = [];
  const spy = jest.spyOn(service.server.realtime, 'emit').mockImplementation((...args) => {
    emitted.push(args);
    return 1;
  });
  return { emitted, restore: () => spy.mockRestore() };
}

describe('ads writes', () => {
  it('pauses an online ad and announces the board with the hash it had', async () => {
    // The board has to be read before the toggle, since the event is expected to carry the hash
    // from before the change, not the new one.
    const before = await call('GET', '/market');
    const events = announced();
    const paused = await call('POST', '/ads/501/toggle', { expected_online: true });
    events.restore();
    expect(paused).toMatchObject({ status: 200, body: { ad: { is_online: false } } });
    expect(events.emitted).toContainEqual(['market', 'board.updated', { hash: before.body.board_hash }]);
    // Ad 501 sells, yet it shows under BUY: the board's sides are named from the taker's view.
    expect((await call('GET', '/market')).body.sides.BUY.my_ad.live).toBe(false);
  });

  it('asks before activating an ad priced far from the board, and takes the token once', async () => {
    const warned = await call('POST', '/ads/503/toggle', { expected_online: false });
    expect(warned).toMatchObject({ status: 422, body: { reason: 'ad_price_warning' } });
    expect(warned.body.message).toMatch(/promedio del Top 5/);
    // A wrong confirmation is answered with a new token that replaces the first. The last call
    // therefore has to send the one from this answer; the token in the first warning would be
    // refused by now.
    const wrong = await call('POST', '/ads/503/toggle', { expected_online: false, price_confirmation: 'otro' });
    expect(wrong.status).toBe(422);
    const done = await call('POST', '/ads/503/toggle', { expected_online: false, price_confirmation: wrong.body.price_confirmation });
    expect(done).toMatchObject({ status: 200, body: { ad: { is_online: true } } });
  });

  it('refuses a toggle for a state the ad no longer has, and an unknown ad', async () => {
    // Ad 501 starts online, so expecting false conflicts and gives 409 with nothing changed. An
    // unknown id gives 404 before the body is looked at.
    expect((await call('POST', '/ads/501/toggle', { expected_online: false })).status).toBe(409);
    expect((await call('POST', '/ads/999/toggle', { expected_online: true })).status).toBe(404);
  });

  it('closes an ad: it leaves the list and the board', async () => {
    expect((await call('POST', '/ads/502/close')).status).toBe(200);
    expect((await call('GET', '/ads')).body.data.map((ad: any) => ad.id)).toEqual([501, 503]);
    expect((await call('GET', '/market')).body.sides.BUY.all_ads).toHaveLength(1);
  });

  it('excludes a competitor from both sides and includes it again', async () => {
    const board = (await call('GET', '/market')).body;
    const selling = new Set(board.sides.SELL.ads.map((ad: any) => ad.nick));
    // Picks an advertiser present on both sides, so that one exclusion can be checked on each.
    // Without the check that follows, an undefined nick would make the later steps fail for an
    // unclear reason.
    const nick = board.sides.BUY.ads.map((ad: any) => ad.nick).find((name: string) => selling.has(name));
    expect(nick).toBeDefined();
    expect((await call('POST', '/market/excluded', { nick })).body.excluded).toEqual([nick]);
    const without = (await call('GET', '/market')).body;
    expect(without.excluded).toEqual([nick]);
    for (const side of ['BUY', 'SELL']) expect(without.sides[side].ads.some((ad: any) => ad.nick === nick)).toBe(false);
    expect((await call('DELETE', '/market/excluded', { nick })).body.excluded).toEqual([]);
    // Excludes the same nick again so that clearing the whole list has something to remove.
    await call('POST', '/market/excluded', { nick });
    expect((await call('DELETE', '/market/excluded/all')).body.excluded).toEqual([]);
    expect((await call('POST', '/market/excluded', {})).status).toBe(422);
  });

  it('tells the state of the browser extension, a minute ahead', async () => {
    const online = await call('GET', '/automations/price/browser-status');
    expect(online.body).toMatchObject({ connected: true, can_edit_ads: true });
    // The refresh time is set 60000 ms ahead; asking for more than 50000 leaves ten seconds for a
    // slow run.
    expect(Date.parse(online.body.refresh_at) - Date.now()).toBeGreaterThan(50000);
    // The two flags show in different answers: browser_offline alone turns connected off, while
    // the access in the ads list also needs p2p_regular to name the browser as the one that edits.
    service.server.state.flags.p2p_regular = true;
    service.server.state.flags.browser_offline = true;
    expect((await call('GET', '/automations/price/browser-status')).body.connected).toBe(false);
    expect((await call('GET', '/ads')).body.p2p_access).toMatchObject({ type: 'regular', ad_editing_execution: 'browser', ad_editing_ready: false });
  });

  it('quotes a budget from amount and price, with the interbank reserve, and refuses a bad amount', async () => {
    // 100000 at a price of 500 buys 200.00 USDT. With the reserve, 0.3 % or 300 is set aside
    // first, and 99700 / 500 gives 199.40, hence the check for less than 200.
    const plain = (await call('GET', '/ads/503/budget-preview?budget_ves=100000&price=500&keep_budget=1&reserve_interbank=0&in_usdt=0&min_single=')).body.quote;
    expect(plain).toMatchObject({ budget_ves: '100000.00', amount_usdt: '200.00', budget_price: '500.000', interbank_reserve_ves: null });
    const reserved = (await call('GET', '/ads/503/budget-preview?budget_ves=100000&price=500&keep_budget=1&reserve_interbank=1&in_usdt=0&min_single=')).body.quote;
    expect(Number(reserved.interbank_reserve_ves)).toBeGreaterThan(0);
    expect(Number(reserved.amount_usdt)).toBeLessThan(200);
    // With in_usdt the amount is USDT, so 10 at 500 makes a budget of 5000.00.
    const inUsdt = (await call('GET', '/ads/503/budget-preview?budget_ves=10&price=500&keep_budget=0&reserve_interbank=0&in_usdt=1&min_single=')).body.quote;
    expect(inUsdt.budget_ves).toBe('5000.00');
    // Three decimals are refused. The empty amount in the next request passes only because
    // keep_budget=1 makes the quote fall back to the kept budget.
    expect((await call('GET', '/ads/503/budget-preview?budget_ves=12.345&price=500&keep_budget=0&reserve_interbank=0&in_usdt=0&min_single=')).status).toBe(422);
    expect((await call('GET', '/ads/503/budget-preview?budget_ves=&price=500&keep_budget=1&reserve_interbank=0&in_usdt=0&min_single=')).status).toBe(200);
  });

  it('gives a price reference of five positions, one protected, keyed by its side', async () => {
    const { reference } = (await call('GET', '/ads/501/price-reference')).body;
    // The key joins the side the ad competes on, the currency and its first payment method, so
    // selling ad 501 gets BUY.
    expect(reference).toMatchObject({ state: 'ready', key: 'BUY:VES:pago-movil' });
    expect(reference.items.map((item: any) => item.rank)).toEqual([1, 2, 3, 4, 5]);
    expect(reference.items.filter((item: any) => item.protected)).toHaveLength(1);
    expect(reference.banks).toHaveLength(2);
    expect(Math.abs(Date.parse(reference.at) - Date.now())).toBeLessThan(5000);
    expect((await call('GET', '/ads/503/price-reference')).body.reference.budget).toMatchObject({ available: expect.any(String) });
    // While the reference is being prepared the answer is still a 200, with an empty list in place
    // of the five rows.
    service.server.state.flags.reference_preparing = true;
    expect((await call('GET', '/ads/501/price-reference')).body.reference).toMatchObject({ state: 'preparing', items: [] });
  });

  it('reads every own ad for editing', async () => {
    const selling = (await call('GET', '/ads/501/edit-data?request_id=r1')).body.ad;
    expect(selling).toMatchObject({ id: 501, trade_type: 'SELL', price_type: 1, tags: ['fast_release'], regions: ['ALL'] });
    // One method can appear twice because the list holds one entry for each payment account, not
    // for each method.
    expect(selling.available_methods.filter((entry: any) => entry.identifier === 'PagoMovil')).toHaveLength(2);
    expect(Object.keys(selling.tag_options)).toHaveLength(3);
    expect((await call('GET', '/ads/502/edit-data?request_id=r1')).body.ad.price_type).toBe(2);
    expect((await call('GET', '/ads/503/edit-data?request_id=r1')).body.ad.buy_budget).toEqual({ reserve_interbank: false });
  });

  it('applies a change to the ad and the board, and questions a price far from the board once', async () => {
    const before = (await call('GET', '/market')).body;
    const emitted: unknown[][] = [];
    const spy = jest.spyOn(service.server.realtime, 'emit').mockImplementation((...args) => {
      emitted.push(args);
      return 1;
    });
    // 543.5 lies within 5 % of the Top 5 average, so it is saved without a question; 600 below
    // does not.
    const saved = await call('PUT', '/ads/501', { price: '543.5', min_single: '6000' });
    spy.mockRestore();
    expect(saved.status).toBe(200);
    expect(emitted).toContainEqual(['market', 'board.updated', { hash: before.board_hash }]);
    const board = (await call('GET', '/market')).body;
    expect(board.sides.BUY.my_ad).toMatchObject({ price: '543.500', min: '6000.00' });
    const warned = await call('PUT', '/ads/501', { price: '600' });
    expect(warned).toMatchObject({ status: 422, body: { reason: 'ad_price_warning' } });
    // Asking again without the token issues another, so only the token from the latest answer
    // confirms the price.
    expect((await call('PUT', '/ads/501', { price: '600' })).status).toBe(422);
    const again = await call('PUT', '/ads/501', { price: '600' });
    expect((await call('PUT', '/ads/501', { price: '600', price_confirmation: again.body.price_confirmation })).status).toBe(200);
    // Only the minimum is sent, but it is compared with the stored maximum, and the error is filed
    // under max_single.
    expect((await call('PUT', '/ads/501', { min_single: '900000' })).body.errors.max_single).toBeDefined();
  });

  it('for an ordinary account: refuses an old snapshot, and registers one command per request id', async () => {
    service.server.state.flags.p2p_regular = true;
    const { snapshot } = (await call('GET', '/ads/502/edit-data?request_id=r1')).body.ad;
    const user = service.server.state.users.find((candidate) => candidate.email === service.server.settings.merchantEmail)!;
    // The snapshot is refused only when its time is strictly older than the ad's. Without this
    // pause both could fall in the same millisecond and the old snapshot would pass.
    await new Promise((resolve) => setTimeout(resolve, 2));
    changeAdOnBinance(service.server.state, user, 502, { remarks: 'Cambiado en Binance.' });
    const refused = await call('PUT', '/ads/502', { min_single: '15000', snapshot, request_id: 'r1' });
    expect(refused.body.errors.conflict).toBeDefined();
    // The change made outside moved the ad's time forward, so the edit needs a snapshot read after
    // it.
    const fresh = (await call('GET', '/ads/502/edit-data?request_id=r2')).body.ad.snapshot;
    const sent = await call('PUT', '/ads/502', { min_single: '15000', snapshot: fresh, request_id: 'r2' });
    expect(sent.body.editing).toMatchObject({ status: 'pending', command_id: expect.any(String) });
    // The same request id returns the command already registered. It is still pending here, since
    // a command is applied only after three seconds.
    const repeated = await call('PUT', '/ads/502', { min_single: '15000', snapshot: fresh, request_id: 'r2' });
    expect(repeated.body.editing.command_id).toBe(sent.body.editing.command_id);
    expect((await call('GET', '/ads/502/edit-data?request_id=r2')).body.ad.editing.command_id).toBe(sent.body.editing.command_id);
  });
});
