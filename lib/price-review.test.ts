/*
 * Exercises the life of a price review schedule: stamped with its arrival time, merged into cached
 * answers, then turned into a clock. The first tests change plain answer objects directly, the
 * next ones put the same merge behind a real QueryClient, and the last table feeds schedules and
 * elapsed times to the clock. Builders supply the fixtures, and fake time makes the arrival stamps
 * exact. Much of the checking is by identity: a merge that changes nothing must hand back the very
 * same object, and one that changes something must leave its neighbours shared.
 */
import { QueryClient } from '@tanstack/react-query';

import {
  applyPriceReview,
  priceReviewClock,
  stampPriceReview,
  withPriceReview,
  type PriceReviewSchedule,
} from './price-review';

const T0 = '2024-03-05T14:00:00Z';

/**
 * Each call builds a new object, so a later toBe shows which schedule ended up in a place, not
 * merely an equal one. By default the next review is 125 seconds after the server time.
 */
function schedule(overrides: Partial<PriceReviewSchedule> = {}): PriceReviewSchedule {
  return { state: 'scheduled', server_time: T0, next_review_at: '2024-03-05T14:02:05Z', ...overrides };
}

/** A market answer: side BUY holds the merchant's ad 111, whose item also sits in the board list. */
function board(own: PriceReviewSchedule | null = schedule()) {
  // The side and its first item share the one `own` object, while ad 222 and the SELL side get
  // schedules of their own. Passing null keeps both automation objects but empties their schedule,
  // which differs from the third item, where automation is absent altogether.
  return {
    board_hash: 'b1',
    sides: {
      BUY: {
        my_ad: { adv_no: '111', price: '545.120' },
        automation: { enabled: true, schedule: own },
        ads: [
          { ad: { adv_no: '111' }, automation: { schedule: own } },
          { ad: { adv_no: '222' }, automation: { schedule: schedule() } },
          { ad: { adv_no: '111' } },
        ],
      },
      SELL: { my_ad: { adv_no: '333' }, automation: { schedule: schedule() }, ads: [] },
    },
  };
}

// Date.now() stays at this value until a test moves it, so received_at can be compared exactly.
beforeEach(() => jest.useFakeTimers({ now: 1_700_000_000_000 }));
afterEach(() => jest.useRealTimers());

describe('stampPriceReview', () => {
  it('stamps every place once and keeps an earlier stamp', () => {
    // Covers the places that stampPriceReview visits: top-level automation, sides, their items and
    // rows. The first row already carries a stamp of 5, and the second has no schedule to stamp.
    const answer = {
      automation: { schedule: schedule() },
      ...board(),
      rows: [{ adv_no: '111', schedule: schedule({ received_at: 5 }) }, { adv_no: '444' }],
    };
    stampPriceReview(answer);
    expect(answer.automation.schedule.received_at).toBe(1_700_000_000_000);
    expect(answer.sides.BUY.automation.schedule!.received_at).toBe(1_700_000_000_000);
    expect(answer.sides.BUY.ads[1]!.automation!.schedule!.received_at).toBe(1_700_000_000_000);
    expect(answer.rows[0]!.schedule!.received_at).toBe(5);

    // Nine seconds later, a second pass must find received_at filled and leave it, or the time
    // elapsed since arrival would restart.
    jest.setSystemTime(1_700_000_009_000);
    stampPriceReview(answer);
    expect(answer.sides.SELL.automation.schedule.received_at).toBe(1_700_000_000_000);
  });

  it.each([null, 'texto', [1, 2]])('leaves %p alone', (answer) => {
    expect(() => stampPriceReview(answer)).not.toThrow();
  });
});

describe('withPriceReview', () => {
  it('puts a newer schedule into the own side, matching items and rows, copying only that path', () => {
    // The first row matches the ad but has no schedule; the second has one but belongs to another
    // ad.
    const data = { ...board(), rows: [{ adv_no: '111' }, { adv_no: '222', schedule: schedule() }] };
    const incoming = schedule({ server_time: '2024-03-05T14:00:30Z', state: 'queued' });
    const merged = withPriceReview(data, '111', incoming);

    expect(merged.sides.BUY.automation.schedule).toBe(incoming);
    expect(merged.sides.BUY.automation.enabled).toBe(true);
    expect(merged.sides.BUY.ads[0]!.automation!.schedule).toBe(incoming);
    expect(merged.sides.BUY.ads[2]).toBe(data.sides.BUY.ads[2]); // no automation: gets none
    expect(merged.sides.BUY.ads[1]).toBe(data.sides.BUY.ads[1]);
    expect(merged.sides.BUY.my_ad).toBe(data.sides.BUY.my_ad);
    expect(merged.sides.SELL).toBe(data.sides.SELL);
    expect(merged.rows[0]).toEqual({ adv_no: '111', schedule: incoming }); // a row gets one even without
    expect(merged.rows[1]).toBe(data.rows[1]);
    // The merge stamps the incoming schedule itself before placing it, so all the places that
    // share the object share one arrival time.
    expect(incoming.received_at).toBe(1_700_000_000_000);
    expect(data.sides.BUY.automation.schedule!.state).toBe('scheduled'); // never altered in place
  });

  // The stored schedule has server time T0 and the comparison is "at or after", so an equal time
  // wins. A time that does not parse must fail that comparison instead of replacing a good
  // schedule.
  it.each([
    ['the same server time replaces', T0, true],
    ['a later server time replaces', '2024-03-05T14:00:01Z', true],
    ['an earlier server time does not', '2024-03-05T13:59:59Z', false],
    ['an invalid server time does not', 'ayer', false],
  ])('%s', (_name, serverTime, replaces) => {
    const data = board();
    const incoming = schedule({ server_time: serverTime });
    const merged = withPriceReview(data, '111', incoming);
    // Getting `data` itself back is how applyPriceReview knows that it can skip writing to the
    // cache.
    if (replaces) expect(merged.sides.BUY.automation.schedule).toBe(incoming);
    else expect(merged).toBe(data);
  });

  // An empty place accepts the schedule before any times are compared. The ad number is passed as
  // a number here and still matches '111', since both sides are compared as strings.
  it('fills a place without a schedule even with an invalid server time', () => {
    const data = board(null);
    const incoming = schedule({ server_time: 'ayer' });
    expect(withPriceReview(data, 111, incoming).sides.BUY.automation.schedule).toBe(incoming);
  });

  it('leaves a matching side without automation as it is, and the top-level automation unmerged', () => {
    // The incoming time is an hour later, so age cannot be what blocks the merge: the BUY side has
    // no automation to hold a schedule, and the top-level one names no ad to match.
    const data = { automation: { schedule: schedule() }, sides: { BUY: { my_ad: { adv_no: '111' } } } };
    expect(withPriceReview(data, '111', schedule({ server_time: '2024-03-05T15:00:00Z' }))).toBe(data);
  });

  it.each([null, 'texto', 3])('passes %p through', (data) => {
    expect(withPriceReview(data, '111', schedule())).toBe(data);
  });
});

describe('applyPriceReview', () => {
  it('merges into market and automatic-price answers only, keeping their fetch time and stale mark', () => {
    const client = new QueryClient();
    // Distinct, old update times make it visible if a merge were to replace them with the current
    // time.
    client.setQueryData(['market', 'BUY'], board(), { updatedAt: 1000 });
    client.setQueryData(['automation-price', 'bar'], { rows: [{ adv_no: '111' }] }, { updatedAt: 2000 });
    // Query keys match element by element, so 'market-filters' does not fall under the 'market'
    // root even though the text starts alike.
    client.setQueryData(['market-filters'], board(), { updatedAt: 3000 });
    const untouched = client.getQueryData(['market-filters']);
    // Marks the market answer stale without starting a fetch, which sets up the case where the
    // merge must restore that mark.
    void client.invalidateQueries({ queryKey: ['market'], refetchType: 'none' });

    const incoming = schedule({ server_time: '2024-03-05T14:01:00Z' });
    applyPriceReview(client, '111', incoming);

    const market = client.getQueryState<ReturnType<typeof board>>(['market', 'BUY'])!;
    // Compared by value because React Query's structural sharing rebuilds plain data when it is
    // set, so the cached schedule need not be the same object.
    expect(market.data!.sides.BUY.automation.schedule).toEqual(incoming);
    // Setting data clears the invalidated flag, so true here shows that it was put back; the
    // automatic-price answer below was never invalidated and must stay so.
    expect([market.dataUpdatedAt, market.isInvalidated]).toEqual([1000, true]);
    const bar = client.getQueryState<{ rows: unknown[] }>(['automation-price', 'bar'])!;
    expect(bar.data!.rows[0]).toEqual({ adv_no: '111', schedule: incoming });
    expect([bar.dataUpdatedAt, bar.isInvalidated]).toEqual([2000, false]);
    expect(client.getQueryData(['market-filters'])).toBe(untouched);
  });
});

describe('priceReviewClock', () => {
  // Counts from T0, which is also the default server time, so at(n) is n seconds after the
  // schedule was issued.
  const at = (seconds: number) => new Date(Date.parse(T0) + seconds * 1000).toISOString();

  // The number is the milliseconds elapsed since arrival. Seconds left round up: 60,000 less 800
  // gives 59.2, shown as 01:00, and minutes may pass two digits, as in 100:00. Limits are
  // inclusive, so a request expiring at 30 s has run out at exactly 30,000, while one without
  // expiry keeps waiting. The invalid server time row sets review_available_at because a scheduled
  // review without it may be asked for at once, whatever the time.
  it.each<[string, Partial<PriceReviewSchedule>, number, { canReview: boolean; label: string; countdown: string }]>([
    ['125 s left', { next_review_at: at(125) }, 0, { canReview: true, label: 'Próxima revisión', countdown: '02:05' }],
    ['59.2 s left', { next_review_at: at(60) }, 800, { canReview: true, label: 'Próxima revisión', countdown: '01:00' }],
    ['0.3 s left', { next_review_at: at(1) }, 700, { canReview: true, label: 'Próxima revisión', countdown: '00:01' }],
    ['6000 s left', { next_review_at: at(6000) }, 0, { canReview: true, label: 'Próxima revisión', countdown: '100:00' }],
    ['review time passed', { next_review_at: at(10) }, 10_000, { canReview: true, label: 'Pendiente de revisión', countdown: '' }],
    [
      'review time passed, asking not yet allowed',
      { next_review_at: at(10), review_available_at: at(30) },
      12_000,
      { canReview: false, label: 'Pendiente de revisión', countdown: '' },
    ],
    [
      'asking allowed later',
      { next_review_at: at(300), review_available_at: at(60) },
      0,
      { canReview: false, label: 'Próxima revisión', countdown: '05:00' },
    ],
    [
      'asking allowed from now on',
      { next_review_at: at(300), review_available_at: at(60) },
      60_000,
      { canReview: true, label: 'Próxima revisión', countdown: '04:00' },
    ],
    ['no next review', { next_review_at: null }, 0, { canReview: true, label: 'Pendiente de revisión', countdown: '' }],
    [
      'an invalid server time',
      { server_time: 'x', review_available_at: at(0) },
      0,
      { canReview: false, label: 'Pendiente de revisión', countdown: '' },
    ],
    [
      'queued, waiting',
      { state: 'queued', request_expires_at: at(30) },
      29_000,
      { canReview: false, label: 'Revisión solicitada', countdown: '' },
    ],
    [
      'queued, request ran out',
      { state: 'queued', request_expires_at: at(30) },
      30_000,
      { canReview: true, label: 'Revisión sin confirmar', countdown: '' },
    ],
    ['queued without expiry', { state: 'queued' }, 99_000, { canReview: false, label: 'Revisión solicitada', countdown: '' }],
    ['paused', { state: 'paused' }, 0, { canReview: false, label: 'Automático pausado', countdown: '' }],
    ['extension', { state: 'extension' }, 0, { canReview: false, label: 'Esperando confirmación', countdown: '' }],
    ['another state', { state: 'frozen' }, 0, { canReview: false, label: 'Próxima revisión', countdown: '' }],
    ['another state, time passed', { state: 'frozen' }, 200_000, { canReview: false, label: 'Pendiente de revisión', countdown: '' }],
  ])('%s', (_name, overrides, elapsed, expected) => {
    expect(priceReviewClock(schedule(overrides), elapsed)).toEqual(expected);
  });
});
