/*
 * Checks which percentages pass: above 0 up to 100, at most two decimals, comma or point, outer
 * blanks ignored, anything else refused.
 */
import { validMarketDeviation } from './market-deviation';

describe('validMarketDeviation', () => {
  it.each(['3', '3.5', '3.25', '100', '100.00', '3,5', '3,25', '100,00', ' 3 ', '\t3,5 '])('takes %j', (text) => {
    expect(validMarketDeviation(text)).toBe(true);
  });

  it.each(['0', '0.0', '0,0', '100.01', '101', '1000', '3.555', '.5', '5.', '5,', '-1', '', ' ', '3 5', '1e2', '3.5.1'])(
    'refuses %j',
    (text) => {
      expect(validMarketDeviation(text)).toBe(false);
    },
  );
});
