// Wall-clock dates and times in a named time zone, whatever zone the phone is in:
// a follow-up picked "for 15:30" means 15:30 where the service's staff work.

export type WallClock = { year: number; month: number; day: number; hour: number; minute: number };

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(zone: string): Intl.DateTimeFormat {
  let made = formatters.get(zone);
  if (!made) {
    made = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
    });
    formatters.set(zone, made);
  }
  return made;
}

/** The date and time a moment reads in `zone`. */
export function wallClock(moment: Date, zone: string): WallClock {
  const parts: Record<string, number> = {};
  for (const part of formatter(zone).formatToParts(moment)) {
    if (part.type !== 'literal') parts[part.type] = Number(part.value);
  }
  return { year: parts.year!, month: parts.month!, day: parts.day!, hour: parts.hour! % 24, minute: parts.minute! };
}

/** The moment that reads `clock` in `zone` (seconds at 0). */
export function zonedMoment(clock: WallClock, zone: string): Date {
  const wanted = Date.UTC(clock.year, clock.month - 1, clock.day, clock.hour, clock.minute);
  let guess = wanted;
  // Two corrections settle any zone's offset, also next to a daylight-saving change.
  for (let round = 0; round < 2; round++) {
    const read = wallClock(new Date(guess), zone);
    guess += wanted - Date.UTC(read.year, read.month - 1, read.day, read.hour, read.minute);
  }
  return new Date(guess);
}

/** `base` moved to the calendar day that `day` reads in `zone`, keeping its time of day there. */
export function withZonedDay(base: Date, day: Date, zone: string): Date {
  const { year, month, day: date } = wallClock(day, zone);
  const { hour, minute } = wallClock(base, zone);
  return zonedMoment({ year, month, day: date, hour, minute }, zone);
}

/** `base` at the time of day that `time` reads in `zone`, keeping its day there. */
export function withZonedTime(base: Date, time: Date, zone: string): Date {
  const { year, month, day } = wallClock(base, zone);
  const { hour, minute } = wallClock(time, zone);
  return zonedMoment({ year, month, day, hour, minute }, zone);
}
