import { createElement } from 'react';

import { wallClock, zonedMoment, type WallClock } from '@/lib/zoned-time';

import type { DatePickerProps } from './date-picker';
import { usePalette, useThemeScheme } from './palette';

export type { DatePickerProps } from './date-picker';

const two = (n: number) => String(n).padStart(2, '0');

// Without a zone the phone's own clock reads the moment, as the native picker does.
function readClock(moment: Date, zone?: string): WallClock {
  if (zone) return wallClock(moment, zone);
  return { year: moment.getFullYear(), month: moment.getMonth() + 1, day: moment.getDate(), hour: moment.getHours(), minute: moment.getMinutes() };
}

function makeMoment(clock: WallClock, zone?: string): Date {
  if (zone) return zonedMoment(clock, zone);
  return new Date(clock.year, clock.month - 1, clock.day, clock.hour, clock.minute);
}

const dayText = (clock: WallClock) => `${clock.year}-${two(clock.month)}-${two(clock.day)}`;
const timeText = (clock: WallClock) => `${two(clock.hour)}:${two(clock.minute)}`;

/**
 * The picked value as a moment: a day keeps the value's time of day (noon
 * without a zone, like the native date picker), a time keeps its day; both read
 * in the picker's zone.
 */
export function pickedMoment(text: string, value: Date, mode: 'date' | 'time', zone?: string): Date | null {
  const clock = readClock(value, zone);
  if (mode === 'date') {
    const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
    if (!match) return null;
    const day = { year: Number(match[1]), month: Number(match[2]), day: Number(match[3]) };
    return makeMoment({ ...day, ...(zone ? { hour: clock.hour, minute: clock.minute } : { hour: 12, minute: 0 }) }, zone);
  }
  const match = /^(\d{2}):(\d{2})/.exec(text);
  if (!match) return null;
  return makeMoment({ ...clock, hour: Number(match[1]), minute: Number(match[2]) }, zone);
}

// The browser's own date or time input, opened at once where the browser allows it.
export function DatePicker({ value, maximumDate, mode = 'date', timeZoneName, onPick, onDismiss }: DatePickerProps) {
  const p = usePalette();
  const scheme = useThemeScheme();
  const clock = readClock(value, timeZoneName);
  return createElement('input', {
    type: mode,
    defaultValue: mode === 'date' ? dayText(clock) : timeText(clock),
    max: mode === 'date' && maximumDate ? dayText(readClock(maximumDate, timeZoneName)) : undefined,
    autoFocus: true,
    'aria-label': mode === 'date' ? 'Elegir fecha' : 'Elegir hora',
    'data-testid': mode === 'date' ? 'date-picker' : 'time-picker',
    ref: (input: HTMLInputElement | null) => {
      try {
        input?.showPicker?.();
      } catch {
        // Without a fresh tap the browser refuses; the field stays open to type or click.
      }
    },
    onChange: (event: { target: HTMLInputElement }) => {
      const moment = pickedMoment(event.target.value, value, mode, timeZoneName);
      if (moment) onPick(moment);
    },
    onKeyDown: (event: { key: string }) => {
      if (event.key === 'Escape') onDismiss();
    },
    style: {
      minHeight: 44,
      padding: '8px 12px',
      borderRadius: 12,
      border: `1px solid ${p.strong}`,
      background: p.raised,
      color: p.paper,
      fontSize: 16,
      colorScheme: scheme,
    },
  });
}
