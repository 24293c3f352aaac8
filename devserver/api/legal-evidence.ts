import { randomBytes } from 'node:crypto';

import { notifyOperator, type ApiModule } from '../context';
import { csvCell } from '../csv';
import { receiptPng } from '../fixtures/images';
import { caracasIso } from '../fixtures/time';
import type { DevOrder, DevOrderEntry } from '../fixtures/orders';
import { readMultipart } from '../multipart';
import { invalid, json, notFound, ok, type Json, type Reply } from '../router';
import type { DevState, DevUser } from '../state';
import { findEntry, orderEntries } from './order-store';

export const EVIDENCE_PER_PAGE = 20;
/** Download and image links work without the session token for this long. */
export const LEGAL_LINK_MS = 5 * 60 * 1000;
const SEARCH_LIMIT = 200;
const FIELD_LIMIT = 200;
const NOTE_LIMIT = 2000;
const PHOTO_LIMIT = 10 * 1024 * 1024;
const DAY = /^\d{4}-\d{2}-\d{2}$/;
const NOT_FOUND = 'No encontramos esta orden. Puede que no sea de tu cuenta.';

const FIELD_LABELS: Record<string, string> = {
  identity: 'Titular',
  document: 'Documento',
  reference: 'Referencia',
  bank: 'Banco',
  phone: 'Teléfono',
  account: 'Cuenta',
  note: 'Nota',
};
const REQUIRED = ['identity', 'document', 'reference'] as const;
const MISSING_TEXT: Record<(typeof REQUIRED)[number], string> = {
  identity: 'Titular del pago',
  document: 'Documento del titular',
  reference: 'Referencia del pago',
};
const HOLDERS = ['Pedro Urdaneta', 'Carolina Méndez', 'José Gregorio Rivas', 'Yusmary Pérez', 'Luis Alfredo Contreras', 'Andreína Salas'];

type StoredValue = { value: string; source: string; conflict: boolean };
type StoredFile = { key: string; label: string; available: boolean; bytes: Buffer | null; contentType: string };
type Kept = { values: Record<string, StoredValue>; files: StoredFile[]; synced_at: string; uploads: number };

type LegalLink =
  | { kind: 'list'; user: number; filter: ListFilter; expires: number }
  | { kind: 'order'; user: number; order: number; expires: number }
  | { kind: 'file'; user: number; order: number; file: string; expires: number };

type LegalArea = { kept: Map<number, Kept>; links: Map<string, LegalLink> };

function area(state: DevState): LegalArea {
  return state.area('legal-evidence', () => ({ kept: new Map<number, Kept>(), links: new Map<string, LegalLink>() }));
}

function hash(n: number): number {
  let h = n * 2654435761;
  h ^= h >>> 13;
  return (h >>> 0) % 1000003;
}

const isDone = (order: DevOrder) => order.status === 'completed';

/** What the service has gathered for an order, made up per order id so every visit tells the same. */
function keptFor(state: DevState, entry: DevOrderEntry): Kept {
  const store = area(state);
  const found = store.kept.get(entry.order.id);
  if (found) return found;
  const { order } = entry;
  const h = hash(order.id);
  const chat = 'Chat de Binance';
  const values: Record<string, StoredValue> = {};
  const put = (key: string, value: string, source: string, conflict = false) => {
    values[key] = { value, source, conflict };
  };
  // The holder a counterparty wrote in the chat, else one of the usual names.
  const written = entry.messages.map((message) => /titular:\s*([^,]+),\s*(V-[\d.]+)/i.exec(message.text)).find(Boolean);
  if (written) {
    put('identity', written[1]!.trim(), chat);
    put('document', written[2]!, chat);
  } else if (isDone(order) && h % 4 !== 0) {
    put('identity', HOLDERS[h % HOLDERS.length]!, h % 2 === 0 ? chat : 'Comprobante leído', h % 7 === 0);
    if (h % 3 !== 0) put('document', `V-${10 + (h % 19)}.${String(h % 1000).padStart(3, '0')}.${String((h >> 3) % 1000).padStart(3, '0')}`, chat);
  }
  if (isDone(order) && h % 5 !== 1) put('reference', String(100000000000 + ((h * 7919) % 899999999999)), 'Comprobante leído');
  if (order.pay_method_label) put('bank', order.pay_method_label, 'Datos de Binance');
  if (order.pay_method === 'PagoMovil') put('phone', `0412-${String(5550000 + (h % 9999)).slice(0, 3)}-${String(h % 10000).padStart(4, '0')}`, chat);
  else if (isDone(order) && h % 2 === 1) put('account', `0102 0451 ${String(h % 10000).padStart(4, '0')} ${String((h >> 2) % 10000).padStart(4, '0')}`, chat);

  const files: StoredFile[] = entry.messages
    .filter((message) => message.kind === 'image')
    .map((message, n) => ({ key: `chat-${message.id}`, label: `Foto del chat ${n + 1}`, available: true, bytes: null, contentType: 'image/png' }));
  if (isDone(order) && h % 3 === 0) files.push({ key: 'comprobante', label: 'Comprobante de pago', available: true, bytes: null, contentType: 'image/png' });
  if (isDone(order) && h % 6 === 1) files.push({ key: 'captura', label: 'Captura del chat', available: false, bytes: null, contentType: 'image/png' });

  const pending = order.counterparty_nick === '' || h % 9 === 0;
  const kept: Kept = { values, files, synced_at: pending ? '' : caracasIso(Date.parse(order.binance_created_at) + 20 * 60 * 1000), uploads: 0 };
  store.kept.set(order.id, kept);
  return kept;
}

function missingOf(kept: Kept): string[] {
  const missing: string[] = REQUIRED.filter((key) => !kept.values[key]?.value).map((key) => MISSING_TEXT[key]);
  if (!kept.files.some((file) => file.available)) missing.push('Comprobante de pago');
  return missing;
}

/** GET /orders/{id}/legal-evidence. */
function evidenceOf(state: DevState, entry: DevOrderEntry): Json {
  const { order } = entry;
  const kept = keptFor(state, entry);
  const dataMissing = REQUIRED.filter((key) => !kept.values[key]?.value).length;
  const conflict = Object.values(kept.values).some((stored) => stored.conflict);
  const fields = Object.keys(FIELD_LABELS)
    .filter((key) => (REQUIRED as readonly string[]).includes(key) || key === 'note' || kept.values[key] !== undefined)
    .map((key) => {
      const stored = kept.values[key];
      return {
        key,
        label: FIELD_LABELS[key]!,
        value: stored?.value ?? '',
        ...(key === 'reference' && !stored?.value ? { empty_label: 'Sin referencia en el comprobante' } : {}),
        conflict: stored?.conflict ?? false,
        source: stored?.source ?? '',
      };
    });
  return {
    order_id: order.id,
    order_number: order.order_number,
    side: order.trade_type_label,
    counterparty: order.counterparty_nick,
    status: order.status_label,
    at: order.binance_created_at,
    amount: order.amount,
    asset: 'USDT',
    total: order.total_price,
    fiat: 'VES',
    coverage: { images_saved: kept.files.filter((file) => file.available).length, data_missing: dataMissing, history_pending: kept.synced_at === '' },
    ...(order.is_personal ? { data_status: 'Orden personal: los datos son opcionales' } : {}),
    ...(conflict ? { data_notice: 'Las fuentes no coinciden en algún dato. Compáralo con el comprobante antes de corregirlo.' } : {}),
    fields,
    files: kept.files.map(({ key, label, available }) => ({ key, label, available })),
    notice: 'Este expediente reúne lo que Ovantra guardó de la orden: datos de Binance, el chat y tus comprobantes.',
    chat_synced_at: kept.synced_at,
    missing: missingOf(kept),
  };
}

type ListFilter = { from: string; until: string; search: string };

function readList(query: URLSearchParams): (ListFilter & { page: number }) | Reply {
  const from = query.get('from') ?? '';
  const until = query.get('until') ?? '';
  if (!DAY.test(from) || !DAY.test(until) || from > until) {
    return invalid('Revisa las fechas del período.', { from: ['Usa AAAA-MM-DD, desde antes que hasta.'] });
  }
  const search = query.get('search') ?? '';
  if (search.length > SEARCH_LIMIT) return invalid('La búsqueda admite hasta 200 caracteres.', { search: ['Muy larga.'] });
  const page = Number(query.get('page') ?? '1');
  if (!Number.isInteger(page) || page < 1) return invalid('Página inválida.', { page: ['Desde 1.'] });
  return { from, until, search, page };
}

const plain = (text: string) => text.toLowerCase().replace(/[\s.\-_/]/g, '');

function inPeriod(entry: DevOrderEntry, filter: ListFilter): boolean {
  // binance_created_at is written in Caracas time: its first ten characters are the Caracas day.
  const day = entry.order.binance_created_at.slice(0, 10);
  return day >= filter.from && day <= filter.until && !entry.order.status.startsWith('cancelled');
}

/** The search wants the whole datum: an order number, a nickname or a stored value. */
function found(state: DevState, entry: DevOrderEntry, search: string): boolean {
  const wanted = plain(search);
  if (wanted === '') return true;
  const kept = keptFor(state, entry);
  const candidates = [entry.order.order_number, entry.order.counterparty_nick, ...Object.values(kept.values).map((stored) => stored.value)];
  return candidates.some((candidate) => candidate !== '' && plain(candidate) === wanted);
}

const cents = (decimal: string) => Math.round(Number(decimal) * 100);
const money = (centsValue: number) => `${(centsValue / 100).toFixed(2)}`;

function summaryOf(entries: DevOrderEntry[]): Json {
  const done = entries.filter((entry) => isDone(entry.order) && !entry.order.is_personal).map((entry) => entry.order);
  const buys = done.filter((order) => order.trade_type === 'BUY');
  const sells = done.filter((order) => order.trade_type === 'SELL');
  const buyVes = buys.reduce((sum, order) => sum + cents(order.total_price), 0);
  const sellVes = sells.reduce((sum, order) => sum + cents(order.total_price), 0);
  const boughtUsdt = buys.reduce((sum, order) => sum + Number(order.amount), 0);
  // What the sells brought back in USDT at the period's average buying price, less what they gave.
  const buyPrice = boughtUsdt > 0 ? buyVes / 100 / boughtUsdt : 0;
  const profit = buyPrice > 0 ? sells.reduce((sum, order) => sum + Number(order.total_price) / buyPrice - Number(order.amount), 0) : 0;
  return {
    buy_ves: money(buyVes),
    sell_ves: money(sellVes),
    profit_usdt: profit.toFixed(2).replace('.', ','),
    scope: 'Los totales cuentan las compras y ventas completadas del período, sin las órdenes personales.',
  };
}

function rowOf(state: DevState, entry: DevOrderEntry): Json {
  const { order } = entry;
  return {
    order_id: order.id,
    side: order.trade_type_label,
    counterparty: order.counterparty_nick,
    at: order.binance_created_at,
    amount: order.amount,
    asset: 'USDT',
    total: order.total_price,
    fiat: 'VES',
    status: order.status_label,
    missing: missingOf(keptFor(state, entry)),
  };
}

function listCsv(state: DevState, entries: DevOrderEntry[]): string {
  const head = ['Orden', 'Fecha', 'Lado', 'Estado', 'Contraparte', 'USDT', 'Total Bs', 'Titular', 'Documento', 'Referencia', 'Por revisar'];
  const rows = entries.map((entry) => {
    const kept = keptFor(state, entry);
    const { order } = entry;
    return [
      order.order_number,
      order.binance_created_at,
      order.trade_type_label,
      order.status_label,
      order.counterparty_nick,
      order.amount,
      order.total_price,
      kept.values.identity?.value ?? '',
      kept.values.document?.value ?? '',
      kept.values.reference?.value ?? '',
      missingOf(kept).join(' · '),
    ];
  });
  // The byte order mark makes Excel read the accents as UTF-8.
  return '\ufeff' + [head, ...rows].map((row) => row.map(csvCell).join(';')).join('\r\n') + '\r\n';
}

const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (char) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[char]!);

function orderHtml(record: Record<string, any>): string {
  const rows = (record.fields as { label: string; value: string; source: string }[])
    .map((field) => `<tr><th>${escapeHtml(field.label)}</th><td>${escapeHtml(field.value || '—')}</td><td>${escapeHtml(field.source)}</td></tr>`)
    .join('');
  const files = (record.files as { label: string; available: boolean }[])
    .map((file) => `<li>${escapeHtml(file.label)}${file.available ? '' : ' (copia pendiente)'}</li>`)
    .join('');
  return `<!doctype html><html lang="es"><head><meta charset="utf-8"><title>Expediente ${escapeHtml(record.order_number)}</title></head><body>
<h1>Expediente de la orden ${escapeHtml(record.order_number)}</h1>
<p>${escapeHtml(record.side)} · ${escapeHtml(record.counterparty || 'Contraparte de Binance')} · ${escapeHtml(record.status)} · ${escapeHtml(record.at)}</p>
<p>${escapeHtml(record.amount)} ${escapeHtml(record.asset)} · ${escapeHtml(record.total)} ${escapeHtml(record.fiat)}</p>
<table><tr><th>Dato</th><th>Valor</th><th>Fuente</th></tr>${rows}</table>
<h2>Imágenes</h2><ul>${files}</ul>
<p>${escapeHtml(record.notice)}</p></body></html>`;
}

function changed(ctx: Parameters<ApiModule>[1], user: DevUser, entry: DevOrderEntry): void {
  notifyOperator(ctx, user, 'orders.changed', { meta: { order_id: entry.order.id, order: entry.order.order_number, reason: 'legal_evidence' } });
}

function stamp(now: number): string {
  const iso = caracasIso(now);
  return `${iso.slice(8, 10)}/${iso.slice(5, 7)} ${iso.slice(11, 16)}`;
}

/**
 * Legal evidence: the period list with its totals and Excel, one order's file with its corrections
 * and photos, and the links of downloads and stored images, which work without the session token
 * and expire after a few minutes.
 */
export const legalEvidenceApi: ApiModule = (router, ctx) => {
  const { state } = ctx;

  const issue = (link: LegalLink, origin: string, suffix = ''): Reply => {
    const token = randomBytes(16).toString('hex');
    area(state).links.set(token, link);
    return ok({ url: `${origin}/api/v1/legal-files/${token}${suffix}` });
  };

  router.get('/legal-evidence', ({ user, query }) => {
    const filter = readList(query);
    if ('status' in filter) return filter;
    const period = orderEntries(state, user!).filter((entry) => inPeriod(entry, filter));
    const matching = period.filter((entry) => found(state, entry, filter.search));
    const lastPage = Math.max(1, Math.ceil(matching.length / EVIDENCE_PER_PAGE));
    return ok({
      summary: summaryOf(period),
      total: matching.length,
      page: filter.page,
      last_page: lastPage,
      notice: 'Ovantra guarda estos datos como respaldo de tus operaciones. No sustituyen los registros oficiales de Binance ni de tu banco.',
      orders: matching.slice((filter.page - 1) * EVIDENCE_PER_PAGE, filter.page * EVIDENCE_PER_PAGE).map((entry) => rowOf(state, entry)),
    });
  });

  router.get('/legal-evidence/export-link', ({ user, query, origin }) => {
    const expires = Date.now() + LEGAL_LINK_MS;
    const orderParam = query.get('order');
    if (orderParam !== null) {
      const entry = /^\d+$/.test(orderParam) ? findEntry(state, user!, orderParam) : null;
      if (!entry) return notFound(NOT_FOUND);
      const fileKey = query.get('file');
      if (fileKey === null) return issue({ kind: 'order', user: user!.id, order: entry.order.id, expires }, origin, '.html');
      const file = keptFor(state, entry).files.find((candidate) => candidate.key === fileKey);
      if (!file) return notFound('Esa imagen no está en este expediente.');
      if (!file.available) return json(409, { message: 'La copia de esta imagen todavía no está lista.' });
      return issue({ kind: 'file', user: user!.id, order: entry.order.id, file: file.key, expires }, origin);
    }
    const filter = readList(query);
    if ('status' in filter) return filter;
    return issue({ kind: 'list', user: user!.id, filter, expires }, origin, '.csv');
  });

  // The link itself is the permission: the system browser and the image view carry no session token.
  router.get(
    '/legal-files/:token',
    ({ params }) => {
      const token = params.token!.replace(/\.(csv|html)$/, '');
      const link = area(state).links.get(token);
      if (!link || link.expires < Date.now()) return notFound('Este enlace venció. Pídelo de nuevo desde la app.');
      const user = state.users.find((candidate) => candidate.id === link.user);
      if (!user) return notFound();
      if (link.kind === 'list') {
        const entries = orderEntries(state, user).filter((entry) => inPeriod(entry, link.filter) && found(state, entry, link.filter.search));
        return {
          status: 200,
          bytes: Buffer.from(listCsv(state, entries), 'utf8'),
          contentType: 'text/csv; charset=utf-8',
          headers: { 'Content-Disposition': `attachment; filename="respaldo-legal-${link.filter.from}-${link.filter.until}.csv"` },
        };
      }
      const entry = findEntry(state, user, link.order);
      if (!entry) return notFound();
      if (link.kind === 'order') {
        return { status: 200, text: orderHtml(evidenceOf(state, entry) as Record<string, any>), contentType: 'text/html; charset=utf-8' };
      }
      const file = keptFor(state, entry).files.find((candidate) => candidate.key === link.file);
      if (!file) return notFound();
      return { status: 200, bytes: file.bytes ?? receiptPng(360, 640), contentType: file.contentType };
    },
    { auth: 'none' },
  );

  router.get('/orders/:id/legal-evidence', ({ user, params }) => {
    const entry = findEntry(state, user!, params.id!);
    return entry ? ok(evidenceOf(state, entry)) : notFound(NOT_FOUND);
  });

  router.post('/orders/:id/legal-evidence', ({ user, params, body }) => {
    const entry = findEntry(state, user!, params.id!);
    if (!entry) return notFound(NOT_FOUND);
    if (typeof body !== 'object' || body === null || Array.isArray(body)) return invalid('Envía los datos como un objeto.');
    const changes = Object.entries(body as Record<string, unknown>);
    if (changes.length === 0) return invalid('No hay cambios que guardar.');
    for (const [key, value] of changes) {
      if (!Object.hasOwn(FIELD_LABELS, key)) return invalid('Ese dato no pertenece al expediente.', { [key]: ['Dato desconocido.'] });
      if (typeof value !== 'string') return invalid('Cada dato debe ser un texto.', { [key]: ['Debe ser texto.'] });
      if (value.length > (key === 'note' ? NOTE_LIMIT : FIELD_LIMIT)) {
        return invalid(`${FIELD_LABELS[key]} es demasiado largo.`, { [key]: ['Muy largo.'] });
      }
    }
    const kept = keptFor(state, entry);
    const source = `Corregido por ti el ${stamp(Date.now())}`;
    for (const [key, value] of changes as [string, string][]) {
      kept.values[key] = { value: value.trim(), source, conflict: false };
    }
    changed(ctx, user!, entry);
    return ok(evidenceOf(state, entry));
  });

  router.post('/orders/:id/legal-evidence/photo', ({ user, params, body }) => {
    const entry = findEntry(state, user!, params.id!);
    if (!entry) return notFound(NOT_FOUND);
    const photo = (readMultipart(body) ?? []).find((part) => part.name === 'photo');
    if (!photo || photo.data.length === 0) return invalid('Falta la foto.', { photo: ['Adjunta una imagen.'] });
    if (photo.data.length > PHOTO_LIMIT) return json(413, { message: 'La imagen supera 10 MB.' });
    if (photo.data[0] !== 0xff || photo.data[1] !== 0xd8) return invalid('La imagen debe ser JPEG.', { photo: ['Solo JPEG.'] });
    const kept = keptFor(state, entry);
    kept.uploads += 1;
    kept.files.push({
      key: `foto-${kept.uploads}`,
      label: `Foto guardada ${kept.uploads}`,
      available: true,
      bytes: Buffer.from(photo.data),
      contentType: 'image/jpeg',
    });
    changed(ctx, user!, entry);
    return ok(evidenceOf(state, entry));
  });
};
