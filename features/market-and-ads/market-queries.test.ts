/*
 * Runs the path and key builders on the same pairs of choices, so a request and its cache entry
 * cannot drift apart; encoding, as in `a&b` to `a%26b`, touches the path alone.
 */
import { marketKey, marketPath } from './market-queries';

describe('the board request', () => {
  it.each([
    ['no choice', null, null, '/market', ['market', '', '']],
    ['a choice on side BUY', '111', null, '/market?buy_ad=111', ['market', '111', '']],
    ['a choice on side SELL alone', null, '222', '/market?sell_ad=222', ['market', '', '222']],
    ['both, buy_ad first', '111', '222', '/market?buy_ad=111&sell_ad=222', ['market', '111', '222']],
    ['values encoded', 'a&b', 'c d', '/market?buy_ad=a%26b&sell_ad=c%20d', ['market', 'a&b', 'c d']],
  ])('%s', (_name, buy, sell, path, key) => {
    expect(marketPath(buy, sell)).toBe(path);
    expect(marketKey(buy, sell)).toEqual(key);
  });
});
