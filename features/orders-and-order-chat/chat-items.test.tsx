import { render, screen } from '@testing-library/react-native';

import { mockFs } from '@/test/mock-expo-file-system';

import { pickAppealFile } from './appeal-file';
import { APPEAL_FILE_REFUSED, appealFileType, megabytes } from './appeal-file-rules';
import { chatImageSize, chatImageUri, MessageMeta, messageMetaLabel, messageStatus } from './chat-row-item';
import { capturedLine, commentOf, commentsNote, CounterpartyReviewsPanel } from './counterparty-reviews-panel';

jest.mock('expo-file-system', () => require('@/test/mock-expo-file-system'));
jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));
const picker = require('expo-document-picker') as { getDocumentAsync: jest.Mock };

describe('MessageMeta', () => {
  it.each([
    ['unconfirmed, own', true, 'sent', true, 'sin confirmar', 'Entrega no confirmada'],
    ['failed', true, 'failed', false, 'No se envió', 'no se envió; reenvíalo o escríbelo en Binance'],
    ['sending', true, 'sending', false, 'Enviando…', 'enviando'],
    ['uploading', true, 'uploading', false, 'Subiendo…', 'enviando'],
    ['sent', true, 'sent', false, null, 'enviado a Binance; lectura no informada'],
    ['received', true, 'received', false, null, 'enviado a Binance; lectura no informada'],
    ['another status', true, 'queued', false, 'Pendiente', 'pendiente de confirmación del envío'],
    ['no status', true, undefined, false, 'Pendiente', 'pendiente de confirmación del envío'],
    ['the counterpart’s', false, 'sent', false, null, 'recibido'],
  ])('%s', (_name, self, status, unconfirmed, text, spoken) => {
    const state = messageStatus(self, status, unconfirmed);
    expect(state.text).toBe(text);
    expect(state.spoken).toBe(spoken);
  });

  it('speaks an automatic reply and a counterpart’s unconfirmed message as received', () => {
    const at = '2027-01-01T14:05:00-04:00';
    expect(messageMetaLabel(at, true, 'sent', true, false)).toBe('Respuesta automática, enviado a Binance; lectura no informada a las 14:05');
    expect(messageMetaLabel(at, false, 'sent', false, true)).toBe('recibido a las 14:05');
    render(<MessageMeta at={at} self={false} status="sent" auto={false} unconfirmed />);
    expect(screen.getByText('sin confirmar')).toBeTruthy();
    expect(screen.getByLabelText('recibido a las 14:05')).toBeTruthy();
  });
});

describe('chat images', () => {
  it.each([
    ['a wide image in a 300 window', 300, { width: 1000, height: 500 }, { width: 224, height: 112 }],
    ['a tall image', 300, { width: 200, height: 1000 }, { width: 76, height: 380 }],
    ['no size yet', 300, null, { width: 224, height: 190 }],
    ['a small image is never enlarged', 600, { width: 100, height: 80 }, { width: 100, height: 80 }],
    ['the lower bound of the box', 150, { width: 1000, height: 500 }, { width: 100, height: 50 }],
    ['the upper bound of the box', 1200, null, { width: 240, height: 190 }],
  ])('%s', (_name, window, natural, shown) => {
    expect(chatImageSize(window, natural)).toEqual(shown);
  });

  it('builds the address on the API with both ids encoded', () => {
    expect(chatImageUri('4102', 90017)).toMatch(/\/api\/v1\/orders\/4102\/messages\/90017\/image$/);
    expect(chatImageUri('a/b', '1?')).toMatch(/\/orders\/a%2Fb\/messages\/1%3F\/image$/);
  });
});

describe('appeal proofs', () => {
  beforeEach(() => {
    mockFs.reset();
    mockFs.disk.set('file:///picked/estado', new Uint8Array(10));
  });
  const pick = (asset: Record<string, unknown>) =>
    picker.getDocumentAsync.mockResolvedValueOnce({ canceled: false, assets: [{ uri: 'file:///picked/estado', ...asset }] });

  it.each([
    ['image/png', 'x.bin', 'image/png'],
    [undefined, 'estado.PDF', 'application/pdf'],
    [undefined, 'foto.JPEG', 'image/jpeg'],
    [undefined, 'foto.jpg', 'image/jpeg'],
    [undefined, 'notas.txt', null],
    ['text/plain', 'estado.pdf', null],
  ])('type %p with the name %p is %p', (reported, name, type) => {
    expect(appealFileType(reported, name)).toBe(type);
  });

  it('copies an upper-case PDF without a reported type as apelacion-{time}.pdf and keeps its own name', async () => {
    pick({ name: 'ESTADO.PDF', size: 2621440 });
    const file = await pickAppealFile();
    expect(file).toMatchObject({ name: 'ESTADO.PDF', type: 'application/pdf', size: 2621440 });
    expect(file!.uri).toMatch(/\/cache\/apelacion-\d{13}\.pdf$/);
    expect(mockFs.disk.has(file!.uri)).toBe(true);
    expect(megabytes(file!.size)).toBe('2.50 MB');
    file!.dispose();
    expect(mockFs.disk.has(file!.uri)).toBe(false);
  });

  it.each([
    ['exactly 10 MB', 10485760, true],
    ['one byte more', 10485761, false],
    ['an empty file', 0, false],
    ['an unknown size', undefined, false],
  ])('%s is taken: %p', async (_name, size, taken) => {
    pick({ name: 'estado.png', mimeType: 'image/png', size });
    if (taken) await expect(pickAppealFile()).resolves.toMatchObject({ size });
    else await expect(pickAppealFile()).rejects.toThrow(APPEAL_FILE_REFUSED);
  });

  it('gives nothing when the merchant cancels', async () => {
    picker.getDocumentAsync.mockResolvedValueOnce({ canceled: true, assets: null });
    await expect(pickAppealFile()).resolves.toBeNull();
  });
});

describe('counterparty reviews', () => {
  const reviews = {
    negative: 3,
    positive: 40,
    total: 43,
    captured_at: '2026-03-17T13:05:00Z',
    stale: false,
    comments: [] as never[],
    comments_available: false,
    profile_url: 'https://p2p.binance.com/es/advertiserDetail?advertiserNo=1',
  };

  it.each([
    ['negatives without text, not available', { comments_available: false }, 'Binance no pudo cargar el texto de las reseñas ahora.'],
    ['negatives without text, available', { comments_available: true }, 'Binance no devolvió texto para estas reseñas.'],
    ['no negatives', { negative: 0 }, null],
    ['comments present', { comments: ['Lento'] }, null],
  ])('the comment note: %s', (_name, change, note) => {
    expect(commentsNote({ ...reviews, ...change } as never)).toBe(note);
  });

  it('takes a plain comment without a date', () => {
    expect(commentOf('Tardó en liberar')).toEqual({ text: 'Tardó en liberar' });
    expect(commentOf({ text: 'Lento', date: '12/12' })).toEqual({ text: 'Lento', date: '12/12' });
  });

  it.each([
    [undefined, 'Binance aún no informó sus reseñas.'],
    ['', 'Binance aún no informó sus reseñas.'],
    ['Cuenta nueva en P2P.', 'Cuenta nueva en P2P.'],
  ])('without reviews the note %p reads %p', (note, text) => {
    render(<CounterpartyReviewsPanel reviews={null} ratingsNote={note} />);
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('offers no activity button without figures', () => {
    render(<CounterpartyReviewsPanel reviews={reviews} />);
    expect(screen.queryByText('Actividad en Binance P2P')).toBeNull();
    expect(screen.getByText('Consultado el 17/03 a las 09:05')).toBeTruthy();
  });

  it.each([
    ['a time, in Caracas', { captured_at: '2026-03-17T13:05:00Z' }, 'Consultado el 17/03 a las 09:05'],
    ['a time past midnight in UTC, still the day before in Caracas', { captured_at: '2026-03-18T02:30:00Z' }, 'Consultado el 17/03 a las 22:30'],
    ['stale figures', { captured_at: '2026-03-17T09:05:00-04:00', stale: true }, 'Consultado el 17/03 a las 09:05 · Última consulta disponible'],
    ['a text that is no time, as sent', { captured_at: 'marzo 2026' }, 'Consultado el marzo 2026'],
    ['no time, stale', { captured_at: null, stale: true }, 'Última consulta disponible'],
    ['no time', { captured_at: '' }, null],
  ])('the reading line with %s', (_name, change, line) => {
    expect(capturedLine({ ...reviews, ...change } as never)).toBe(line);
  });
});
