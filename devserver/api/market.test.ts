/**
 * @jest-environment node
 */
import { useDevService } from '@/test/dev-service';

import { moveBoard } from './market';

const service = useDevService();

/**
 * Renewed before each test and read by get at call time, so the helper can be defined once, ahead
 * of any sign-in.
 */
let token: string;
beforeEach(async () => {
  token = await service.signIn();
});

const get = async (path: string) => {
  const answer = await service.get(path, token);
  return { status: answer.status, body: answer.body! };
};

describe('the market area', () => {
  it('answers a board with both sides, the automated ad at Top 2 and the account record', async () => {
    const { status, body } = await get('/market');
    expect(status).toBe(200);
    expect(body.p2p_access).toMatchObject({ type: 'merchant', ad_editing: true });
    for (const side of ['BUY', 'SELL']) {
      const ads = body.sides[side].ads;
      expect(ads.length).toBeGreaterThanOrEqual(20);
      expect(ads.length).toBeLessThanOrEqual(40);
      // Prices travel as text with three decimals; a plain number, or "510.5", would fail the
      // pattern.
      expect(ads.every((ad: any) => /^\d+\.\d{3}$/.test(ad.price))).toBe(true);
      expect(body.sides[side].targets.map((target: any) => target.rank)).toEqual([1, 2, 3, 4, 5]);
    }
    expect(body.sides.BUY.my_ad.adv_no).toBe('12874563210987654321');
    // The automation asks for Top 2, so the ad sits one thousandth below the second competitor:
    // one offer is ahead of it, and 1 + 1 = 2.
    expect(body.sides.BUY.my_rank).toBe(2);
    expect(body.sides.BUY.all_ads).toHaveLength(2);
    expect(body.sides.SELL.my_ad.live).toBe(false);
  });

  it('places the other selling ad beyond the first eleven when it is chosen', async () => {
    const { body } = await get('/market?buy_ad=12874563210987650002');
    expect(body.sides.BUY.my_ad.adv_no).toBe('12874563210987650002');
    // placeOwnAds sets this ad one thousandth behind the thirteenth offer, so at least thirteen
    // are ahead and its place is 14 or later.
    expect(body.sides.BUY.my_rank).toBeGreaterThan(11);
    expect(body.sides.BUY.automation).toBeNull();
  });

  it('reads the automatic price record and the ads list from the same ads', async () => {
    const record = await get('/automations/price');
    const ads = await get('/ads');
    expect(record.body.sides.BUY.automation).toMatchObject({ active: true, rank: 2, single_limit: true });
    expect(record.body.sides.BUY.ads).toHaveLength(2);
    // The record groups ads by side while /ads keeps the market's own order. They match only while
    // the selling ads come before the buying ones in ownAds.
    expect(ads.body.data.map((ad: any) => ad.adv_no)).toEqual(
      record.body.sides.BUY.ads.map((entry: any) => entry.ad.adv_no).concat(record.body.sides.SELL.ads.map((entry: any) => entry.ad.adv_no)),
    );
  });

  // Each row holds a switch, its value and the check on the board. The access row looks for a
  // missing key, since a null would also count as having the property.
  it.each([
    ['market_preparing', true, (body: any) => expect(body).toMatchObject({ preparing: true, sides: { BUY: { ads: [] } } })],
    ['market_error', 'Binance no responde.', (body: any) => expect(body.error).toBe('Binance no responde.')],
    ['market_without_access', true, (body: any) => expect(body).not.toHaveProperty('p2p_access')],
    ['market_large_board', true, (body: any) => expect(body.sides.SELL.ads).toHaveLength(300)],
  ])('switch %s', async (flag, value, check) => {
    // Written straight into the state the handlers read, so the next request already answers with
    // it.
    service.server.state.flags[flag] = value;
    check((await get('/market')).body);
  });

  it('moves the board and announces it with the hash it had', async () => {
    const before = (await get('/market')).body;
    const emitted: unknown[] = [];
    const emit = jest.spyOn(service.server.realtime, 'emit').mockImplementation((...args) => {
      emitted.push(args);
      return 1;
    });
    const { state, realtime, settings } = service.server;
    moveBoard({ state, realtime, settings });
    emit.mockRestore();
    const after = (await get('/market')).body;
    // The event carries the hash from before the move, the one a client already holds, and not the
    // new one.
    expect(emitted).toContainEqual(['market', 'board.updated', { hash: before.board_hash }]);
    // The version goes up with each announcement, so the hash differs even if both reads fall in
    // the same millisecond.
    expect(after.board_hash).not.toBe(before.board_hash);
    expect(after.sides.BUY.ads.map((ad: any) => ad.price)).not.toEqual(before.sides.BUY.ads.map((ad: any) => ad.price));
    // The automatic price keeps its Top.
    expect(after.sides.BUY.my_rank).toBe(2);
  });
});
