import type { EvidenceField } from './legal-records';
import {
  aboutLines,
  amountText,
  coverageLines,
  datesValid,
  filterQuery,
  hasChanges,
  fieldText,
  listedFields,
  pageText,
  periodLabel,
  profitText,
  readEvidence,
  rowLabel,
  saveBody,
  startPeriod,
  tileCaption,
  withTime,
} from './legal-rules';

const field = (key: string, value: string, fields: Partial<EvidenceField> = {}): EvidenceField => ({
  key,
  label: key,
  value,
  conflict: false,
  source: 'Chat de Binance',
  ...fields,
});

describe('the period', () => {
  it('opens on the first of today’s month and reads as days and the year', () => {
    expect(startPeriod('2026-03-17')).toEqual({ from: '2026-03-01', until: '2026-03-17' });
    expect(periodLabel({ from: '2026-03-01', until: '2026-03-17' })).toBe('01/03 — 17/03 · 2026');
  });

  it.each([
    ['the opening period', '2026-03-01', '2026-03-17', true],
    ['one day, today', '2026-03-17', '2026-03-17', true],
    ['"Hasta" tomorrow', '2026-03-01', '2026-03-18', false],
    ['"Desde" after "Hasta"', '2026-03-10', '2026-03-09', false],
    ['"Hasta" in the next year', '2026-03-01', '2027-01-01', false],
    ['a day without its leading zero', '2026-3-01', '2026-03-17', false],
    ['an empty day', '', '2026-03-17', false],
  ])('%s is %p', (_name, from, until, valid) => {
    expect(datesValid(from, until, '2026-03-17')).toBe(valid);
  });

  it('sends the search encoded and the rest as it is', () => {
    expect(filterQuery({ from: '2026-03-01', until: '2026-03-17', search: 'V-12 345&page=9 ñ', page: 2 })).toBe(
      'from=2026-03-01&until=2026-03-17&search=V-12%20345%26page%3D9%20%C3%B1&page=2',
    );
  });

  it.each([
    ['a named counterparty', 'Andreina.P2P', 'Ver expediente de compra con Andreina.P2P, 150,00 USDT'],
    ['an empty counterparty', '', 'Ver expediente de compra con contraparte de Binance, 150,00 USDT'],
  ])('a row of %s reads out as a sentence', (_name, counterparty, label) => {
    const row = { order_id: 1, side: 'Compra', counterparty, at: '', amount: '150.00', asset: 'USDT', total: '1', fiat: 'VES', status: '', missing: [] };
    expect(rowLabel(row)).toBe(label);
  });
});

describe('what an answer lacks', () => {
  it.each([
    ['the profit as sent', profitText('42,50'), '42,50 USDT'],
    ['a profit sent as a number', profitText(12.5), '12.5 USDT'],
    ['no profit', profitText(undefined), '—'],
    ['a null profit', profitText(null), '—'],
    ['an amount with its asset', amountText('80', 'USDT'), '80,00 USDT'],
    ['an amount without its asset', amountText('80', undefined), '80,00'],
    ['no amount, an asset', amountText(undefined, 'USDT'), '— USDT'],
    ['a side and a time', withTime('Venta', '2026-03-10T10:00:00-04:00'), 'Venta · 10/03 10:00'],
    ['no side', withTime(null, '2026-03-10T10:00:00-04:00'), '10/03 10:00'],
    ['a side given as a record', withTime({ text: 'Venta' }, undefined), '—'],
    ['both pages', pageText(2, 5), '2 de 5'],
    ['no pages', pageText(undefined, null), '— de —'],
    ['a row with nothing but its id', rowLabel({ order_id: 1 } as never), 'Ver expediente con contraparte de Binance, —'],
  ])('%s reads %p', (_name, text, expected) => {
    expect(text).toBe(expected);
  });

  it('reads a field whose texts are of another type as empty', () => {
    const record = readEvidence({ fields: [{ key: 'identity', label: null, value: 7, display_value: {}, source: [] }] } as never);
    expect(record.fields).toEqual([
      { key: 'identity', label: '', value: '', display_value: null, empty_label: null, conflict: false, source: '' },
    ]);
    expect(fieldText(record.fields[0]!)).toBe('No consta en lo guardado');
  });
});

describe('the save body', () => {
  const fields = [field('identity', 'Pedro Urdaneta'), field('document', ''), field('reference', '004512')];

  it.each([
    ['nothing typed', {}, {}],
    ['a correction', { reference: '004513' }, { reference: '004513' }],
    ['an emptied field', { identity: '' }, { identity: '' }],
    ['a stored text typed back', { identity: 'Pedro Urdaneta' }, {}],
    ['spaces kept as typed', { document: ' V-1 ' }, { document: ' V-1 ' }],
    ['a key the record does not hold', { owner: 'x' }, {}],
    ['two changes beside an unchanged one', { identity: 'Pedro U.', document: 'V-1', reference: '004512' }, { identity: 'Pedro U.', document: 'V-1' }],
  ])('%s', (_name, edits, body) => {
    expect(saveBody(edits, fields)).toEqual(body);
    expect(hasChanges(edits, fields)).toBe(Object.keys(body).length > 0);
  });

  it('lists identity, document and reference always, other fields only with a value', () => {
    const all = [...fields, field('bank', 'Banesco'), field('phone', ''), field('note', '')];
    expect(listedFields(all).map((item) => item.key)).toEqual(['identity', 'document', 'reference', 'bank']);
  });
});

describe('coverage', () => {
  const coverage = (images: number, missing: number, pending = false, status?: string) =>
    coverageLines({ coverage: { images_saved: images, data_missing: missing, history_pending: pending }, data_status: status });

  it.each([
    [0, '0 imágenes guardadas', 'muted'],
    [1, '1 imagen guardada', 'success'],
    [2, '2 imágenes guardadas', 'success'],
  ])('%i images read %p', (images, text, tone) => {
    expect(coverage(images, 0)[0]).toMatchObject({ text, tone });
  });

  it.each([
    ['nothing missing', 0, undefined, 'Datos registrados', 'success'],
    ['one missing', 1, undefined, '1 dato por completar', 'warning'],
    ['two missing', 2, undefined, '2 datos por completar', 'warning'],
    ['the service’s own line', 0, 'Orden personal', 'Orden personal', 'success'],
    ['the service’s line with data missing', 3, 'Revisión pendiente', 'Revisión pendiente', 'warning'],
  ])('data with %s', (_name, missing, status, text, tone) => {
    expect(coverage(1, missing, false, status)[1]).toMatchObject({ text, tone });
  });

  it('tells whether the chat history is still being read', () => {
    expect(coverage(0, 0, true)[2]!.text).toBe('Historial en recuperación');
    expect(coverage(0, 0, false)[2]!.text).toBe('Historial consultado');
  });

  it('says when the history is still to be read and what is left to review', () => {
    expect(aboutLines({ notice: 'Respaldo.', chat_synced_at: '', missing: ['Titular', 'Referencia'] })).toEqual([
      'Respaldo.',
      'Última consulta del historial: pendiente de recuperar de Binance.',
      'Por revisar: Titular · Referencia.',
    ]);
    expect(aboutLines({ notice: '', chat_synced_at: '2026-03-17T09:05:00-04:00', missing: [] })).toEqual([
      'Última consulta del historial: 17/03 09:05.',
    ]);
  });
});

describe('the image tile caption', () => {
  it.each([
    ['a pending copy, whatever else', { available: false, previewShows: false, linkReading: true }, 'Copia pendiente'],
    ['a preview on screen', { available: true, previewShows: true, linkReading: true }, 'Ampliar imagen'],
    ['a link being read', { available: true, previewShows: false, linkReading: true }, 'Imagen guardada'],
    ['a failed link or image', { available: true, previewShows: false, linkReading: false }, 'No se pudo abrir'],
  ])('%s', (_name, state, caption) => {
    expect(tileCaption(state)).toBe(caption);
  });
});
