/** One range offered as a chip. */
export type ReportPreset = { key: string; label: string; from: string; until: string };

const DAY_TEXT = /^\d{4}-\d{2}-\d{2}$/;
const DAY_MS = 24 * 60 * 60 * 1000;

// Noon UTC: adding or taking whole days never crosses a date line, whatever the phone's zone.
function noonOf(day: string): number {
  return Date.parse(`${day}T12:00:00Z`);
}

function dayText(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10);
}

/** A YYYY-MM-DD text that names a day that exists. */
export function isCalendarDay(text: string): boolean {
  if (!DAY_TEXT.test(text)) return false;
  const ms = noonOf(text);
  return Number.isFinite(ms) && dayText(ms) === text;
}

/** The built-in chips for a report whose service sends none; no chips for a day that does not exist. */
export function fallbackReportPresets(day: string): ReportPreset[] {
  if (!isCalendarDay(day)) return [];
  const noon = noonOf(day);
  const firstOfMonth = `${day.slice(0, 8)}01`;
  const lastOfPrevious = dayText(noonOf(firstOfMonth) - DAY_MS);
  const yesterday = dayText(noon - DAY_MS);
  return [
    { key: 'today', label: 'Hoy', from: day, until: day },
    { key: 'yesterday', label: 'Ayer', from: yesterday, until: yesterday },
    { key: 'this_month', label: 'Este mes', from: firstOfMonth, until: day },
    { key: 'last_month', label: 'Mes pasado', from: `${lastOfPrevious.slice(0, 8)}01`, until: lastOfPrevious },
    { key: 'last30', label: 'Últimos 30 días', from: dayText(noon - 29 * DAY_MS), until: day },
  ];
}

/** Two real days, in order, the last no later than the report's today (compared as texts). */
export function validReportDates(from: string, until: string, today: string): boolean {
  return isCalendarDay(from) && isCalendarDay(until) && from <= until && until <= today;
}
