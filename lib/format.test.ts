/*
 * Fixes the texts that amounts, decimal fields and times are shown as. Amounts use a dot for
 * thousands and a comma for decimals; times are read in Caracas whatever zone the phone is in.
 * Input that is no amount or no time must give a placeholder, not an exception. Functions that
 * depend on the present take it as an argument in most tests, and one test freezes the clock to
 * check the default.
 */
import {
  ago,
  bs,
  caracasDate,
  dateRange,
  dateTime,
  dayLabel,
  decimalForPaste,
  editable,
  pct,
  price,
  scaledText,
  shortDate,
  timeOnly,
  timeWithSeconds,
  usdt,
} from './format';

// Rounding goes by the stored binary value, not by the digits typed. 0.125 is stored exactly, so
// it is a true half and gives 0,13; 1.005 is stored slightly below the half and gives 1,00.
// Scaling by 100 and rounding could blur that difference.
describe('amounts', () => {
  it.each([
    ['usdt 1234.5', usdt(1234.5), '1.234,50 USDT'],
    ['usdt 0.5 with 4 decimals', usdt(0.5, 4), '0,5000 USDT'],
    ['usdt of a decimal text', usdt('1234567.891'), '1.234.567,89 USDT'],
    ['usdt with 0 decimals has no comma', usdt(1234.5, 0), '1.235 USDT'],
    ['bs negative', bs(-1234.5), 'Bs -1.234,50'],
    ['bs sign follows the value, not the digits', bs(-0.004), 'Bs -0,00'],
    ['bs 0', bs(0), 'Bs 0,00'],
    ['bs -0 has no sign', bs(-0), 'Bs 0,00'],
    ['bs null', bs(null), 'Bs 0,00'],
    ['bs empty text', bs(''), 'Bs 0,00'],
    ['bs text with blanks', bs(' 12.5 '), 'Bs 12,50'],
    ['an exact half goes up', bs(0.125), 'Bs 0,13'],
    ['8.345 lies above the half', bs(8.345), 'Bs 8,35'],
    ['1.005 lies below the half', bs(1.005), 'Bs 1,00'],
    ['an exact half goes away from zero when negative', bs(-2.5, 0), 'Bs -3'],
    ['pct 12.345 lies above the half', pct(12.345), '12,35%'],
    ['pct negative', pct(-0.5), '-0,50%'],
    ['pct grouped', pct(1234), '1.234,00%'],
    ['price 3 decimals kept', price(36.125, 3), '36,125'],
    ['price drops trailing zeros', price(36.1, 3), '36,1'],
    ['price drops a bare comma', price(1000, 3), '1.000'],
    ['price with 2 decimals keeps zeros', price(36.1), '36,10'],
    ['price tiny negative keeps its sign', price(-0.0001, 3), '-0'],
    ['price zero', price(0, 3), '0'],
    ['large numbers are written out exactly', usdt(2 ** 60), '1.152.921.504.606.846.976,00 USDT'],
  ])('%s', (_name, actual, expected) => {
    expect(actual).toBe(expected);
  });

  // Whatever an answer carries where an amount goes: never a throw, never an invented figure.
  it.each([undefined, 'abc', NaN, Infinity, {}, [null, 1, 'x', {}], true, () => 1])('shows a dash for %p, which is no amount', (value) => {
    // undefined gives a dash here, while null and the empty text count as zero for bs in the table
    // above.
    expect([usdt(value), bs(value), pct(value), price(value, 3)]).toEqual(['—', '—', '—', '—']);
  });


  // The fixed seed makes the same 3000 values on every run, so a failure can be repeated.
  it('rounds every value exactly as its binary value says', () => {
    // The engine's toFixed rounds on the exact value too (ties up for positives): a cross-check.
    let seed = 7;
    // Each call stores the next seed and returns it as a fraction between 0 and 1. The product
    // stays below 2^53, so the remainder is exact.
    const random = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
    for (let i = 0; i < 3000; i++) {
      // Mixes sizes up to 10^9 with up to four decimals, and adds 0, 0.005 or 0.01 to land near
      // halves. For i = 1 the random part gives 92, then 9.2, then about 9.205; at one decimal the
      // expected text is "Bs 9,2".
      const value = Math.round(random() * 10 ** (1 + (i % 9))) / 10 ** (i % 5) + (i % 3) * 0.005;
      const decimals = i % 4;
      // With 0 decimals toFixed writes no point, so fraction is undefined and the expected text
      // has no comma.
      const [whole, fraction] = value.toFixed(decimals).split('.');
      // Puts a dot wherever the digits left make full groups of three; \B keeps one from the
      // front, so 123456 becomes 123.456 and not .123.456.
      const grouped = whole!.replace(/\B(?=(\d{3})+$)/g, '.');
      expect(bs(value, decimals)).toBe(`Bs ${fraction === undefined ? grouped : `${grouped},${fraction}`}`);
    }
  });
});

// The bigint counts the smallest unit: 123450 at 2 decimals is 1234.50, and 5 at 3 decimals needs
// zeros in front to become 0,005.
describe('scaledText', () => {
  it.each([
    [BigInt(123450), 2, '1.234,50'],
    [BigInt(5), 3, '0,005'],
    [BigInt(1234567), 0, '1.234.567'],
    [BigInt(0), 2, '0,00'],
  ])('%p at %p decimals is %p', (scaled, decimals, expected) => {
    expect(scaledText(scaled, decimals)).toBe(expected);
  });

  it('shows a dash for what is no bigint', () => {
    // The cast gets a plain number past the type check, as an untyped answer could at run time.
    expect(scaledText(12 as unknown as bigint, 2)).toBe('—');
  });
});

// editable writes a comma and decimalForPaste a point. Both drop zeros at the end of the fraction
// only, so 1200 keeps its own, and both give an empty text where an amount would show a dash. 1e-7
// must be written out, since String() would give the exponent.
describe('decimal texts', () => {
  it.each([
    [null, ''],
    [undefined, ''],
    ['', ''],
    [12, '12'],
    [0.1, '0,1'],
    [1e-7, '0,0000001'],
    ['0.10', '0,1'],
    ['10.0', '10'],
    ['36.5000', '36,5'],
    ['1000.00', '1000'],
    [{}, ''],
    [[1], ''],
    [Infinity, ''],
  ])('editable(%p) is %p', (value, expected) => {
    expect(editable(value)).toBe(expected);
  });

  it.each([
    ['36.50', '36.5'],
    ['36.000', '36'],
    ['0.0500', '0.05'],
    ['100', '100'],
    ['1200', '1200'],
    [undefined, ''],
    [{}, ''],
    [NaN, ''],
  ])('decimalForPaste(%p) is %p', (value, expected) => {
    expect(decimalForPaste(value)).toBe(expected);
  });
});

describe('times in Caracas', () => {
  it('runs in a phone zone other than Caracas', () => {
    // 04:30 UTC read as hour 13 means a zone nine hours ahead. On a machine set to Caracas, code
    // that wrongly used the local zone would still pass the tests below.
    expect(new Date('2024-03-05T04:30:00Z').getHours()).toBe(13);
  });

  it.each([
    ['timeOnly', timeOnly('2024-03-05T04:30:00Z'), '00:30'],
    ['dateTime crosses midnight back', dateTime('2024-03-05T03:59:00Z'), '04/03 23:59'],
    ['the offset of 2015 was -4:30', timeOnly('2015-06-01T12:00:00Z'), '07:30'],
    ['the offset changed in May 2016', timeOnly('2016-05-01T07:00:00Z'), '03:00'],
    ['an explicit offset', dateTime('2024-03-05T00:30:00-04:00'), '05/03 00:30'],
    ['microseconds as the service writes them', dateTime('2024-03-05T16:05:09.123456Z'), '05/03 12:05'],
    ['a time without offset is Caracas time', dateTime('2024-03-05 08:15:00'), '05/03 08:15'],
    ['a calendar day is cut as text', shortDate('2024-03-05'), '05/03'],
    ['a moment is shown on its Caracas day', shortDate('2024-03-05T02:00:00Z'), '04/03'],
    ['a calendar day is that day in Caracas', dateTime('2024-03-05'), '05/03 00:00'],
    ['a Date', timeOnly(new Date(Date.UTC(2024, 2, 5, 23, 1))), '19:01'],
    ['timeWithSeconds', timeWithSeconds('2024-03-05T16:05:09.123456Z'), '12:05:09'],
    ['timeWithSeconds crosses midnight back', timeWithSeconds('2024-03-05T03:59:59Z'), '23:59:59'],
  ])('%s', (_name, actual, expected) => {
    // A fixed offset of -4 would fail the 2015 row, where 12:00 UTC is 07:30. In the May 2016 row
    // the older -4:30 would give 02:30 instead of 03:00.
    expect(actual).toBe(expected);
  });

  it.each([null, undefined, '', 0, 'ayer', '2024-02-30', '2024-03-05T25:00:00Z', {}, [2024], true, new Date(NaN)])(
    '%p is no time',
    (input) => {
      // 30 February must not roll over into March, and 0 must not be taken for the start of 1970.
      expect([shortDate(input), dateTime(input), timeOnly(input), dayLabel(input)]).toEqual([
        '—',
        '—',
        '—',
        'Sin fecha',
      ]);
    },
  );

  it.each([null, '', 'ayer', '2024-03-05T25:00:00Z', {}])('timeWithSeconds of %p is a dash', (input) => {
    expect(timeWithSeconds(input)).toBe('—');
  });

  it.each([
    [59, 'hace un momento'],
    [60, 'hace 1 min'],
    [3599, 'hace 59 min'],
    [3600, 'hace 1 h'],
    [86399, 'hace 23 h'],
    [86400, 'hace 1 d'],
    [-300, 'hace un momento'],
  ])('ago of %p seconds back is %p', (seconds, expected) => {
    // Passing now keeps the running clock out of it. Units are cut, not rounded: 3599 seconds are
    // 59 minutes, 86399 are 23 hours. A moment 300 seconds ahead, as with a slow phone clock,
    // counts as just now.
    const now = Date.UTC(2024, 2, 5, 12);
    expect(ago(new Date(now - seconds * 1000).toISOString(), now)).toBe(expected);
  });

  it('ago of nothing is "nunca"', () => {
    expect(ago(null)).toBe('nunca');
    expect(ago('')).toBe('nunca');
  });

  describe('dayLabel', () => {
    const now = Date.parse('2024-03-06T04:10:00Z'); // 00:10 of Wednesday 6 March in Caracas
    it.each([
      ['earlier the same Caracas day', '2024-03-06T04:05:00Z', 'Hoy'],
      ['23:30 of the day before', '2024-03-06T03:30:00Z', 'Ayer'],
      ['two days back', '2024-03-04T15:00:00Z', 'Lunes 04/03'],
      ['the next day', '2024-03-07T12:00:00Z', 'Jueves 07/03'],
      ['a calendar day is a Caracas day, not midnight UTC', '2024-03-05', 'Ayer'],
      ['a calendar day a week back', '2024-02-28', 'Miércoles 28/02'],
    ])('%s', (_name, input, expected) => {
      // Days are compared by the Caracas calendar, not by hours elapsed: 03:30 UTC is only 40
      // minutes before now, yet it is 23:30 of Tuesday and so "Ayer".
      expect(dayLabel(input, now)).toBe(expected);
    });
  });

  it.each([
    ['late evening in Caracas is still that day', '2024-03-06T03:30:00Z', '2024-03-05'],
    ['a calendar day stays itself', '2024-03-05', '2024-03-05'],
    ['new year', '2024-01-01T03:59:59Z', '2023-12-31'],
  ])('caracasDate: %s', (_name, input, expected) => {
    expect(caracasDate(input)).toBe(expected);
  });

  it('caracasDate of now follows the Caracas day, not the phone day', () => {
    // Called without a moment, caracasDate reads the clock, so the clock is frozen. 02:00 UTC less
    // four hours is 22:00 of the 5th.
    jest.useFakeTimers({ now: Date.parse('2024-03-06T02:00:00Z') }); // 11:00 of the 6th in Tokyo
    try {
      expect(caracasDate()).toBe('2024-03-05');
      expect(dateRange('today')).toEqual({ from: '2024-03-05', until: '2024-03-05' });
    } finally {
      // In finally, so that a failed expectation does not leave later tests with a frozen clock.
      jest.useRealTimers();
    }
  });
});

describe('dateRange', () => {
  it.each([
    ['all', '2024-03-03', null],
    ['today', '2024-03-03', { from: '2024-03-03', until: '2024-03-03' }],
    ['week', '2024-03-03', { from: '2024-02-26', until: '2024-03-03' }],
    ['week', '2024-01-03', { from: '2023-12-28', until: '2024-01-03' }],
    ['month', '2024-03-17', { from: '2024-03-01', until: '2024-03-17' }],
    ['lastMonth', '2024-01-15', { from: '2023-12-01', until: '2023-12-31' }],
    ['lastMonth', '2024-03-31', { from: '2024-02-01', until: '2024-02-29' }],
    ['anything else', '2023-03-31', { from: '2023-02-01', until: '2023-02-28' }],
  ])('%s on %s', (preset, today, expected) => {
    // A week is seven days counting today, so 3 March 2024 goes back across the leap day to 26
    // February. Last month from the 31st must end on 29 or 28 February and not spill into March.
    // An unknown preset is treated as last month, and "all" gives null for no limits.
    expect(dateRange(preset, today)).toEqual(expected);
  });
});
