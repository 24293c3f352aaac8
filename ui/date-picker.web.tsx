import { createElement } from 'react';

import type { DatePickerProps } from './date-picker';
import { usePalette, useThemeScheme } from './palette';

export type { DatePickerProps } from './date-picker';

const two = (n: number) => String(n).padStart(2, '0');
const localDay = (moment: Date) => `${moment.getFullYear()}-${two(moment.getMonth() + 1)}-${two(moment.getDate())}`;

// The browser's own date input, opened at once where the browser allows it.
export function DatePicker({ value, maximumDate, onPick, onDismiss }: DatePickerProps) {
  const p = usePalette();
  const scheme = useThemeScheme();
  return createElement('input', {
    type: 'date',
    defaultValue: localDay(value),
    max: maximumDate ? localDay(maximumDate) : undefined,
    autoFocus: true,
    'aria-label': 'Elegir fecha',
    'data-testid': 'date-picker',
    ref: (input: HTMLInputElement | null) => {
      try {
        input?.showPicker?.();
      } catch {
        // Without a fresh tap the browser refuses; the field stays open to type or click.
      }
    },
    onChange: (event: { target: HTMLInputElement }) => {
      const day = event.target.value;
      // A day without a time is read in the phone's zone, at noon like the native picker.
      if (/^\d{4}-\d{2}-\d{2}$/.test(day)) onPick(new Date(`${day}T12:00:00`));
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
