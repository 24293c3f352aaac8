import { figureOf, isRecord, numberOf, recordsOf, textOf, textsOf } from '@/lib/answer';
import { dateTime, price, shortDate } from '@/lib/format';

import type { EvidenceField, EvidenceFilter, EvidenceOrderRow, OrderEvidence } from './legal-records';

export const SEARCH_LIMIT = 200;
export const FIELD_LIMIT = 200;
export const NOTE_LIMIT = 2000;
export const DATES_INVALID = 'Revisa las fechas. Hasta no puede superar hoy.';
export const FILE_NOT_OPENED = 'No se pudo abrir el expediente.';

const DAY = /^\d{4}-\d{2}-\d{2}$/;

/** The period the list opens with: from the first of today's month to today (Caracas days). */
export function startPeriod(today: string): { from: string; until: string } {
  return { from: `${today.slice(0, 7)}-01`, until: today };
}

/** Both days well formed, in order, and not after today; as texts, which for this form is calendar order. */
export function datesValid(from: string, until: string, today: string): boolean {
  return DAY.test(from) && DAY.test(until) && from <= until && until <= today;
}

export function filterChanged(typed: { from: string; until: string; search: string }, applied: EvidenceFilter): boolean {
  return typed.from !== applied.from || typed.until !== applied.until || typed.search !== applied.search;
}

/** The filter as the list and its export send it: the search encoded, the dates as they are. */
export function filterQuery(filter: EvidenceFilter): string {
  return `from=${filter.from}&until=${filter.until}&search=${encodeURIComponent(filter.search)}&page=${filter.page}`;
}

/** "01/03 — 15/03 · 2025". */
export function periodLabel(filter: { from: string; until: string }): string {
  return `${shortDate(filter.from)} — ${shortDate(filter.until)} · ${filter.until.slice(0, 4)}`;
}

export const isBuy = (side: unknown) => side === 'Compra';

/** "42,50 USDT" with the profit exactly as received; "—" without one. */
export function profitText(value: unknown): string {
  const text = figureOf(value) ?? '';
  return text.trim() === '' ? '—' : `${text} USDT`;
}

/** "80,00 USDT"; the unit is left out when none came. */
export function amountText(amount: unknown, unit: unknown): string {
  const name = textOf(unit);
  return name ? `${price(amount)} ${name}` : price(amount);
}

/** "Venta · 10/03 10:00"; a missing label goes with its separator. */
export function withTime(label: unknown, at: unknown): string {
  const text = textOf(label);
  return text ? `${text} · ${dateTime(at)}` : dateTime(at);
}

/** "2 de 5", a page the answer lacks as "—". */
export function pageText(page: unknown, lastPage: unknown): string {
  return `${numberOf(page) ?? '—'} de ${numberOf(lastPage) ?? '—'}`;
}

export function rowLabel(row: EvidenceOrderRow): string {
  const who = textOf(row.counterparty) || 'contraparte de Binance';
  const side = textOf(row.side);
  return `Ver expediente ${side ? `de ${side.toLowerCase()} ` : ''}con ${who}, ${amountText(row.amount, row.asset)}`;
}

// --- one order's file ---

/** The file as the screen reads it: its lists are lists of their own items, its coverage a record. */
export function readEvidence(record: OrderEvidence): OrderEvidence {
  return {
    ...record,
    // Without its coverage the file shows no coverage lines (see coverageLines), not invented counts.
    coverage: isRecord(record.coverage) ? record.coverage : ({} as OrderEvidence['coverage']),
    fields: recordsOf<EvidenceField>(record.fields).map(readField),
    files: recordsOf<OrderEvidence['files'][number]>(record.files),
    missing: textsOf(record.missing),
  };
}

/** A field whose texts are texts: what is not one reads as empty. */
function readField(field: EvidenceField): EvidenceField {
  return {
    ...field,
    key: figureOf(field.key) ?? '',
    label: textOf(field.label) ?? '',
    value: textOf(field.value) ?? '',
    display_value: textOf(field.display_value) ?? null,
    empty_label: textOf(field.empty_label) ?? null,
    conflict: field.conflict === true,
    source: textOf(field.source) ?? '',
  };
}

const ALWAYS_LISTED = ['identity', 'document', 'reference'];

export type Edits = Readonly<Record<string, string>>;

/** Only the keys whose typed text differs from the stored value, the text unchanged ("" clears it). */
export function saveBody(edits: Edits, fields: readonly EvidenceField[]): Record<string, string> {
  const body: Record<string, string> = {};
  for (const field of recordsOf<EvidenceField>(fields)) {
    const typed = edits[field.key];
    if (typed !== undefined && typed !== field.value) body[field.key] = typed;
  }
  return body;
}

export function hasChanges(edits: Edits, fields: readonly EvidenceField[]): boolean {
  return Object.keys(saveBody(edits, fields)).length > 0;
}

/** What read mode lists: identity, document and reference always, the rest only with a value. */
export function listedFields(fields: readonly EvidenceField[]): EvidenceField[] {
  return recordsOf<EvidenceField>(fields).filter((field) => ALWAYS_LISTED.includes(field.key) || field.value !== '');
}

export function fieldText(field: EvidenceField): string {
  return field.display_value || field.value || field.empty_label || 'No consta en lo guardado';
}

export type CoverageTone = 'success' | 'warning' | 'muted';
export type CoverageLine = { key: 'images' | 'data' | 'history'; text: string; tone: CoverageTone };

export function coverageLines(record: Pick<OrderEvidence, 'coverage' | 'data_status'>): CoverageLine[] {
  if (!isRecord(record.coverage)) return [];
  const { images_saved: images, data_missing: sentMissing, history_pending: pending } = record.coverage;
  const missing = typeof sentMissing === 'number' ? sentMissing : 0;
  const dataText = textOf(record.data_status)
    ? (record.data_status as string)
    : missing > 0
      ? `${missing} ${missing === 1 ? 'dato' : 'datos'} por completar`
      : typeof sentMissing === 'number'
        ? 'Datos registrados'
        : null;
  const lines: CoverageLine[] = [];
  if (typeof images === 'number') {
    lines.push({ key: 'images', text: images === 1 ? '1 imagen guardada' : `${images} imágenes guardadas`, tone: images > 0 ? 'success' : 'muted' });
  }
  if (dataText !== null) lines.push({ key: 'data', text: dataText, tone: missing > 0 ? 'warning' : 'success' });
  if (typeof pending === 'boolean') lines.push({ key: 'history', text: pending ? 'Historial en recuperación' : 'Historial consultado', tone: 'muted' });
  return lines;
}

export function dataAction(editing: boolean, missing: number): string {
  return editing ? 'Cancelar' : missing > 0 ? 'Completar' : 'Editar';
}

export function aboutLines(record: Pick<OrderEvidence, 'notice' | 'chat_synced_at' | 'missing'>): string[] {
  const synced = record.chat_synced_at ? dateTime(record.chat_synced_at) : 'pendiente de recuperar de Binance';
  const lines = [textOf(record.notice) ?? '', `Última consulta del historial: ${synced}.`];
  const missing = textsOf(record.missing);
  if (missing.length > 0) lines.push(`Por revisar: ${missing.join(' · ')}.`);
  return lines.filter((line) => line !== '');
}

// --- the image tile ---

export type TileState = { available: boolean; previewShows: boolean; linkReading: boolean };

export function tileCaption({ available, previewShows, linkReading }: TileState): string {
  if (!available) return 'Copia pendiente';
  if (previewShows) return 'Ampliar imagen';
  if (linkReading) return 'Imagen guardada';
  return 'No se pudo abrir';
}
