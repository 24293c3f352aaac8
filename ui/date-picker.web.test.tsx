/*
 * Checks how the web picker turns its input's text into a moment, and the zoned-time helpers
 * beneath it, without drawing the input. The zone cases read the result back as a wall clock in
 * that zone, so a slip into the phone's zone shows as a wrong day or hour.
 */
import { wallClock, zonedMoment } from '@/lib/zoned-time';

import { pickedMoment } from './date-picker.web';

// Tests run in Asia/Tokyo: a picker in Caracas must not read the phone's zone.
const ZONE = 'America/Caracas';
/**
 * 15:30 in Caracas (UTC-4) is 19:30 UTC, already 04:30 on January 4 in Tokyo, so reading it in the
 * phone's zone would change both day and hour.
 */
const start = zonedMoment({ year: 2027, month: 1, day: 3, hour: 15, minute: 30 }, ZONE);

describe('the web picker in a named zone', () => {
  it.each([
    ['a day keeps the time of day there', '2027-01-05', 'date', { year: 2027, month: 1, day: 5, hour: 15, minute: 30 }],
    ['a time keeps the day there', '08:05', 'time', { year: 2027, month: 1, day: 3, hour: 8, minute: 5 }],
  ] as const)('%s', (_, text, mode, clock) => {
    expect(wallClock(pickedMoment(text, start, mode, ZONE)!, ZONE)).toEqual(clock);
  });

  it('reads a day without a zone as noon on the phone, and refuses what is not a day or a time', () => {
    const moment = pickedMoment('2027-01-05', start, 'date')!;
    expect([moment.getDate(), moment.getHours()]).toEqual([5, 12]);
    expect(pickedMoment('', start, 'date', ZONE)).toBeNull();
    expect(pickedMoment('8h', start, 'time', ZONE)).toBeNull();
  });

  it('finds the moment of a wall-clock time across a zone with summer time', () => {
    expect(zonedMoment({ year: 2027, month: 7, day: 1, hour: 9, minute: 0 }, 'Europe/Madrid').toISOString()).toBe('2027-07-01T07:00:00.000Z');
    expect(zonedMoment({ year: 2027, month: 1, day: 5, hour: 15, minute: 30 }, ZONE).toISOString()).toBe('2027-01-05T19:30:00.000Z');
  });
});
