// Venezuelan formats: decimal comma, "." between thousands, times in America/Caracas.

// Inputs are whatever the service sent: anything that is not an amount or a time shows as "—".
export type Amount = unknown;
export type TimeInput = unknown;

const MISSING = '—';

// ---------------------------------------------------------------------------
// Amounts

function toNumber(value: Amount): number {
  if (value === null) return 0;
  if (typeof value === 'number') return value;
  if (typeof value === 'string') return value.trim() === '' ? 0 : Number(value.trim());
  return NaN;
}

const view = new DataView(new ArrayBuffer(8));
const TWO = BigInt(2);

/** round(x × 10^d) for x ≥ 0 on the exact binary value of x, an exact half going up. */
function scaledRound(x: number, decimals: number): bigint {
  view.setFloat64(0, x);
  const high = view.getUint32(0);
  const low = view.getUint32(4);
  const exponentBits = (high >>> 20) & 0x7ff;
  let mantissa = (BigInt(high & 0xfffff) << BigInt(32)) | BigInt(low);
  let exponent: number;
  if (exponentBits === 0) {
    exponent = -1074;
  } else {
    mantissa |= BigInt(1) << BigInt(52);
    exponent = exponentBits - 1075;
  }
  const scale = BigInt(`1${'0'.repeat(decimals)}`);
  if (exponent >= 0) return (mantissa << BigInt(exponent)) * scale;
  const numerator = mantissa * scale;
  const denominator = BigInt(1) << BigInt(-exponent);
  const quotient = numerator / denominator;
  return TWO * (numerator % denominator) >= denominator ? quotient + BigInt(1) : quotient;
}

/** A whole number of 10^-decimals units as grouped text with a decimal comma: (123450n, 2) → "1.234,50"; "—" for no bigint. */
export function scaledText(scaled: bigint, decimals: number): string {
  if (typeof scaled !== 'bigint') return MISSING;
  const digits = scaled.toString().padStart(decimals + 1, '0');
  const whole = digits.slice(0, digits.length - decimals).replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  return decimals > 0 ? `${whole},${digits.slice(digits.length - decimals)}` : whole;
}

/** The grouped amount with a decimal comma and the sign of the value itself; null when it is no number. */
function amount(value: Amount, decimals: number): string | null {
  const v = toNumber(value);
  if (!Number.isFinite(v)) return null;
  const d = Math.max(0, Math.floor(decimals));
  const text = scaledText(scaledRound(Math.abs(v), d), d);
  return v < 0 ? `-${text}` : text;
}

/** 1234.5 → "1.234,50 USDT". */
export function usdt(value: Amount, decimals = 2): string {
  const text = amount(value, decimals);
  return text === null ? MISSING : `${text} USDT`;
}

/** -1234.5 → "Bs -1.234,50". */
export function bs(value: Amount, decimals = 2): string {
  const text = amount(value, decimals);
  return text === null ? MISSING : `Bs ${text}`;
}

/** A value already in percent: 12.5 → "12,50%". */
export function pct(value: Amount): string {
  const text = amount(value, 2);
  return text === null ? MISSING : `${text}%`;
}

/** A price without unit; with 3 decimals or more, trailing fraction zeros go (36.5 → "36,5"). */
export function price(value: Amount, decimals = 2): string {
  const text = amount(value, decimals);
  if (text === null) return MISSING;
  return decimals >= 3 ? text.replace(/0+$/, '').replace(/,$/, '') : text;
}

/** Writes a number's shortest exact decimal form without an exponent (1e-7 → "0.0000001"). */
function plainDecimal(value: number): string {
  const text = String(value);
  const match = /^(-?)(\d+)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!match) return text;
  const [, sign, whole, fraction = '', exp] = match;
  const digits = whole! + fraction;
  const point = whole!.length + Number(exp);
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return sign + digits + '0'.repeat(point - digits.length);
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

/** "36.5000" → "36.5", "36.000" → "36"; text without a point stays as it is; no number or text gives "". */
export function decimalForPaste(value: unknown): string {
  if (typeof value === 'number' && !Number.isFinite(value)) return '';
  if (typeof value !== 'number' && typeof value !== 'string') return '';
  const text = typeof value === 'number' ? plainDecimal(value) : value;
  const point = text.indexOf('.');
  if (point < 0 || !/^\d*$/.test(text.slice(point + 1))) return text;
  return text.replace(/0+$/, '').replace(/\.$/, '');
}

/** Text for an input field: "36.5000" → "36,5", 1000 → "1000", nothing → "". */
export function editable(value: Amount): string {
  return decimalForPaste(value).replace('.', ',');
}

// ---------------------------------------------------------------------------
// Times

const ZONE = 'America/Caracas';
const DAY_MS = 86400000;
const WEEKDAYS = ['domingo', 'lunes', 'martes', 'miércoles', 'jueves', 'viernes', 'sábado'];
const CALENDAR_DAY = /^(\d{4})-(\d{2})-(\d{2})$/;
const ISO_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

type Wall = { year: number; month: number; day: number; hour: number; minute: number; second: number };

let formatter: Intl.DateTimeFormat | null = null;

/** The wall clock in Caracas at a moment, by the time-zone database. */
function caracasWall(ms: number): Wall {
  formatter ??= new Intl.DateTimeFormat('en-US', {
    timeZone: ZONE,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
    hourCycle: 'h23',
  });
  const wall: Wall = { year: 0, month: 0, day: 0, hour: 0, minute: 0, second: 0 };
  for (const part of formatter.formatToParts(new Date(ms))) {
    if (part.type in wall) wall[part.type as keyof Wall] = Number(part.value);
  }
  // Some engines write midnight as hour 24.
  if (wall.hour === 24) wall.hour = 0;
  return wall;
}

function wallAsUtc(wall: Wall): number {
  return Date.UTC(wall.year, wall.month - 1, wall.day, wall.hour, wall.minute, wall.second);
}

/** The moment at which Caracas clocks show the given wall time. */
function fromCaracasWall(wall: Wall, millis = 0): number {
  const guess = wallAsUtc(wall);
  const offset = (ms: number) => wallAsUtc(caracasWall(ms)) - Math.floor(ms / 1000) * 1000;
  let utc = guess - offset(guess);
  const second = offset(utc);
  if (guess - second !== utc) utc = guess - second;
  return utc + millis;
}

function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

function validDay(year: number, month: number, day: number): boolean {
  return month >= 1 && month <= 12 && day >= 1 && day <= daysInMonth(year, month);
}

function parseText(text: string): number {
  const match = ISO_TIME.exec(text.trim());
  if (!match) return Date.parse(text);
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = match;
  const wall: Wall = {
    year: Number(y),
    month: Number(mo),
    day: Number(d),
    hour: Number(h),
    minute: Number(mi),
    second: Number(s),
  };
  if (!validDay(wall.year, wall.month, wall.day) || wall.hour > 23 || wall.minute > 59 || wall.second > 59) return NaN;
  const millis = Number(fraction.slice(0, 3).padEnd(3, '0'));
  // A time without an offset, and a bare calendar day, are Caracas wall time, never the phone's.
  if (!zone) return fromCaracasWall(wall, millis);
  let offsetMinutes = 0;
  if (zone.toUpperCase() !== 'Z') {
    const digits = zone.slice(1).replace(':', '');
    const hours = Number(digits.slice(0, 2));
    const minutes = Number(digits.slice(2) || '0');
    if (hours > 23 || minutes > 59) return NaN;
    offsetMinutes = (zone[0] === '-' ? -1 : 1) * (hours * 60 + minutes);
  }
  return wallAsUtc(wall) + millis - offsetMinutes * 60000;
}

// The farthest moment a Date holds, either side of 1970.
const MAX_MS = 8.64e15;

/** Milliseconds since 1970 of a time input; NaN when it is not a valid time. */
export function toMillis(input: TimeInput): number {
  if (input instanceof Date) return input.getTime();
  if (typeof input === 'number') return Number.isFinite(input) && Math.abs(input) <= MAX_MS ? input : NaN;
  if (typeof input === 'string') return parseText(input);
  return NaN;
}

function isEmpty(input: TimeInput): boolean {
  return input === null || input === undefined || input === '' || input === 0;
}

function pad2(value: number): string {
  return String(value).padStart(2, '0');
}

function caracasCalendarDay(input: TimeInput): { year: number; month: number; day: number } | null {
  if (typeof input === 'string') {
    const day = CALENDAR_DAY.exec(input.trim());
    if (day) {
      const [year, month, date] = [Number(day[1]), Number(day[2]), Number(day[3])];
      return validDay(year, month, date) ? { year, month, day: date } : null;
    }
  }
  const ms = toMillis(input);
  return Number.isNaN(ms) ? null : caracasWall(ms);
}

/** "DD/MM" in Caracas; a calendar day is cut as text. */
export function shortDate(input: TimeInput): string {
  if (isEmpty(input)) return MISSING;
  const day = caracasCalendarDay(input);
  return day ? `${pad2(day.day)}/${pad2(day.month)}` : MISSING;
}

/** The Caracas wall clock of a time input; null when it is missing or unreadable. */
function wallOf(input: TimeInput): Wall | null {
  if (isEmpty(input)) return null;
  const ms = toMillis(input);
  return Number.isNaN(ms) ? null : caracasWall(ms);
}

/** "HH:MM" in Caracas, 24-hour clock. */
export function timeOnly(input: TimeInput): string {
  const wall = wallOf(input);
  return wall ? `${pad2(wall.hour)}:${pad2(wall.minute)}` : MISSING;
}

/** "HH:MM:SS" in Caracas, 24-hour clock. */
export function timeWithSeconds(input: TimeInput): string {
  const wall = wallOf(input);
  return wall ? `${pad2(wall.hour)}:${pad2(wall.minute)}:${pad2(wall.second)}` : MISSING;
}

/** "DD/MM HH:MM" in Caracas. */
export function dateTime(input: TimeInput): string {
  if (isEmpty(input) || Number.isNaN(toMillis(input))) return MISSING;
  return `${shortDate(input)} ${timeOnly(input)}`;
}

/** "hace 5 min" and the like; "nunca" for nothing. */
export function ago(input: TimeInput, now: number | Date = Date.now()): string {
  if (isEmpty(input)) return 'nunca';
  const ms = toMillis(input);
  if (Number.isNaN(ms)) return MISSING;
  const seconds = Math.max(0, Math.floor((toMillis(now) - ms) / 1000));
  if (seconds < 60) return 'hace un momento';
  const minutes = Math.floor(seconds / 60);
  if (minutes < 60) return `hace ${minutes} min`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `hace ${hours} h`;
  return `hace ${Math.floor(hours / 24)} d`;
}

/** "Hoy", "Ayer" or "Miércoles 05/03", by Caracas calendar days. */
export function dayLabel(input: TimeInput, now: number | Date = Date.now()): string {
  if (isEmpty(input)) return 'Sin fecha';
  const day = caracasCalendarDay(input);
  const today = caracasCalendarDay(now);
  if (!day || !today) return 'Sin fecha';
  const dayStart = Date.UTC(day.year, day.month - 1, day.day);
  const diff = Math.round((Date.UTC(today.year, today.month - 1, today.day) - dayStart) / DAY_MS);
  if (diff === 0) return 'Hoy';
  if (diff === 1) return 'Ayer';
  const weekday = WEEKDAYS[new Date(dayStart).getUTCDay()]!;
  return `${weekday[0]!.toUpperCase()}${weekday.slice(1)} ${pad2(day.day)}/${pad2(day.month)}`;
}

function isoDay(year: number, month: number, day: number): string {
  const date = new Date(Date.UTC(year, month - 1, day));
  return `${String(date.getUTCFullYear()).padStart(4, '0')}-${pad2(date.getUTCMonth() + 1)}-${pad2(date.getUTCDate())}`;
}

/** The Caracas calendar day of a moment as YYYY-MM-DD; "" when it is not a valid time. */
export function caracasDate(moment: TimeInput = Date.now()): string {
  const day = caracasCalendarDay(moment);
  return day ? isoDay(day.year, day.month, day.day) : '';
}

export type DatePreset = 'all' | 'today' | 'week' | 'month' | 'lastMonth' | (string & {});
export type DateRange = { from: string; until: string };

/** The days of a preset, counted from today's Caracas day; null for "all". */
export function dateRange(preset: DatePreset, today: string = caracasDate()): DateRange | null {
  if (preset === 'all') return null;
  const match = CALENDAR_DAY.exec(today) ?? CALENDAR_DAY.exec(caracasDate())!;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const todayText = isoDay(year, month, day);
  switch (preset) {
    case 'today':
      return { from: todayText, until: todayText };
    case 'week':
      return { from: isoDay(year, month, day - 6), until: todayText };
    case 'month':
      return { from: isoDay(year, month, 1), until: todayText };
    default:
      // Day 0 of this month is the last day of the previous one.
      return { from: isoDay(year, month - 1, 1), until: isoDay(year, month, 0) };
  }
}

/**
 * Figures (or a name and its figures) joined by " · " on a line that may wrap: each part stays
 * whole (its blanks become no-break spaces) and the line breaks only after a separator, never
 * inside an amount.
 */
export function figureLine(parts: readonly string[]): string {
  if (!Array.isArray(parts)) return '';
  return parts
    .filter((part): part is string => typeof part === 'string' && part !== '')
    .map((part) => part.replace(/ /g, '\u00a0'))
    .join('\u00a0· ');
}
