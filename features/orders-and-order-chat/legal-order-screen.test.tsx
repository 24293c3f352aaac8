import type { QueryClient } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { configureTransports } from '@/lib/api';
import { appKey } from '@/lib/query-keys';
import { FakeUploadRequest } from '@/test/api-fakes';
import { createFakeService, type FakeService } from '@/test/fake-service';
import { renderScreens } from '@/test/render-screen';

import { PHOTO_TOO_LARGE } from './chat-photo-rules';
import { LegalOrderScreen } from './legal-order-screen';
import type { OrderEvidence } from './legal-records';

jest.mock('@/lib/secure-storage', () => require('@/test/fake-secure-storage').secureStorageMock());
jest.mock('./chat-photo', () => ({
  pickPhoto: jest.fn(),
  prepareChatPhoto: jest.fn(),
  chatPhotoForm: jest.fn(() => ({ parts: 'form' })),
}));
const photos = require('./chat-photo') as { pickPhoto: jest.Mock; prepareChatPhoto: jest.Mock; chatPhotoForm: jest.Mock };

function evidence(fields: Partial<OrderEvidence> = {}): OrderEvidence {
  return {
    order_id: 4097,
    order_number: '22745891236590004097',
    side: 'Compra',
    counterparty: 'TraderMaracaibo',
    status: 'Completada',
    at: '2026-03-17T09:05:00-04:00',
    amount: '200.00',
    asset: 'USDT',
    total: '108180.00',
    fiat: 'VES',
    coverage: { images_saved: 0, data_missing: 1, history_pending: false },
    fields: [
      { key: 'identity', label: 'Titular', value: 'Pedro Urdaneta', conflict: false, source: 'Chat de Binance' },
      { key: 'document', label: 'Documento', value: '', conflict: false, source: '' },
      { key: 'reference', label: 'Referencia', value: '004512', conflict: true, source: 'Comprobante leído' },
      { key: 'phone', label: 'Teléfono', value: '', conflict: false, source: '' },
    ],
    files: [],
    notice: 'Respaldo de la orden.',
    chat_synced_at: '',
    missing: ['Documento del titular'],
    ...fields,
  };
}

let service: FakeService;
let client: QueryClient;
let restoreUpload: () => void;

beforeEach(() => {
  service = createFakeService();
  restoreUpload = configureTransports({ createUploadRequest: () => new FakeUploadRequest() });
  service.on('GET /orders/4097/legal-evidence', { status: 200, body: evidence() });
  photos.pickPhoto.mockReset();
  photos.prepareChatPhoto.mockReset();
});
afterEach(() => {
  service.restore();
  restoreUpload();
  client?.clear();
});

async function open(id = '4097') {
  ({ client } = renderScreens({ 'legal-order/[id]': LegalOrderScreen }, { url: `/legal-order/${id}`, service }));
  if (id === '4097') await screen.findByText('TraderMaracaibo');
}

const button = (name: string) => screen.getByRole('button', { name });
const prepared = () => ({ uri: 'file:///cache/chat-1.jpg', name: 'foto.jpg', type: 'image/jpeg', dispose: jest.fn() });

describe('LegalOrderScreen', () => {
  it('opens no file for an id that is not all digits, and sends nothing', async () => {
    await open('40a7');
    expect(await screen.findByText('No se pudo abrir el expediente.')).toBeTruthy();
    expect(service.requests.filter((request) => request.path.includes('legal'))).toEqual([]);
  });

  it('reads the file: coverage in plurals, the listed fields and the conflict note', async () => {
    await open();
    expect(screen.getByText('0 imágenes guardadas')).toBeTruthy();
    expect(screen.getByText('1 dato por completar')).toBeTruthy();
    expect(screen.getByText('Añadir un comprobante')).toBeTruthy();
    expect(button('Completar')).toBeTruthy();
    // Document is always listed, the empty phone only in the form.
    expect(screen.getByText('Documento')).toBeTruthy();
    expect(screen.queryByText('Teléfono')).toBeNull();
    expect(screen.getAllByText('No consta en lo guardado')).toHaveLength(1);
    expect(screen.getByText('Hay datos distintos en las fuentes')).toBeTruthy();
  });

  it('sends only what changed, an emptied field as "", and returns to the file with "Datos guardados"', async () => {
    let body: unknown;
    service.on('POST /orders/4097/legal-evidence', (request) => {
      body = request.body;
      return { status: 200, body: evidence({ fields: evidence().fields.map((f) => (f.key === 'identity' ? { ...f, value: '' } : f)) }) };
    });
    await open();
    fireEvent.press(button('Completar'));
    expect(screen.getByLabelText('Teléfono')).toBeTruthy();
    expect(screen.getByText('Cédula, RIF o pasaporte')).toBeTruthy();

    fireEvent.changeText(screen.getByLabelText('Referencia'), '004513');
    expect(button('Guardar cambios')).not.toBeDisabled();
    fireEvent.changeText(screen.getByLabelText('Referencia'), '004512');
    expect(button('Guardar cambios')).toBeDisabled();

    fireEvent.changeText(screen.getByLabelText('Titular'), '');
    fireEvent.press(button('Guardar cambios'));
    expect(await screen.findByText('Datos guardados')).toBeTruthy();
    expect(body).toEqual({ identity: '' });
    expect(button('Completar')).toBeTruthy();
    expect(screen.queryByLabelText('Teléfono')).toBeNull();
  });

  it('keeps every typed text after a failed save, with the error under the button', async () => {
    service.on('POST /orders/4097/legal-evidence', { status: 422, body: { message: 'Titular es demasiado largo.' } });
    await open();
    fireEvent.press(button('Completar'));
    fireEvent.changeText(screen.getByLabelText('Documento'), 'V-11.345.678');
    fireEvent.press(button('Guardar cambios'));
    expect(await screen.findByText('Titular es demasiado largo.')).toBeTruthy();
    expect(screen.getByLabelText('Documento').props.value).toBe('V-11.345.678');
    expect(button('Guardar cambios')).not.toBeDisabled();
  });

  it.each([
    ['succeeds', 200],
    ['fails', 422],
  ])('deletes the temporary photo when the upload %s', async (_name, status) => {
    const photo = prepared();
    photos.pickPhoto.mockResolvedValueOnce({ base64: '/9j/AAAA' });
    photos.prepareChatPhoto.mockResolvedValueOnce(photo);
    await open();
    await act(async () => fireEvent.press(button('Añadir un comprobante')));
    await waitFor(() => expect(FakeUploadRequest.last?.url).toMatch(/\/orders\/4097\/legal-evidence\/photo$/));
    expect(photos.chatPhotoForm).toHaveBeenCalledWith(photo, '');
    expect(photo.dispose).not.toHaveBeenCalled();
    const answer = evidence({ files: [{ key: 'foto-1', label: 'Foto guardada 1', available: false }], coverage: { images_saved: 0, data_missing: 1, history_pending: false } });
    act(() => FakeUploadRequest.last!.respond(status, JSON.stringify(status === 200 ? answer : { message: 'No pudimos guardar la foto.' })));
    await waitFor(() => expect(photo.dispose).toHaveBeenCalledTimes(1));
    if (status === 200) {
      expect(await screen.findByText('Añadir otra imagen')).toBeTruthy();
      expect(client.getQueryData(appKey('legal-order', '4097'))).toEqual(answer);
    } else {
      expect(await screen.findByText('No pudimos guardar la foto.')).toBeTruthy();
    }
  });

  it('a refused photo shows its reason and sends nothing; a cancelled picker then clears it and sends nothing', async () => {
    FakeUploadRequest.last = null;
    photos.pickPhoto.mockResolvedValueOnce({ base64: 'iVBOR' }).mockResolvedValueOnce(null);
    photos.prepareChatPhoto.mockRejectedValueOnce(new Error(PHOTO_TOO_LARGE));
    await open();
    await act(async () => fireEvent.press(button('Añadir un comprobante')));
    expect(await screen.findByText(PHOTO_TOO_LARGE)).toBeTruthy();
    await act(async () => fireEvent.press(button('Añadir un comprobante')));
    await waitFor(() => expect(screen.queryByText(PHOTO_TOO_LARGE)).toBeNull());
    expect(photos.prepareChatPhoto).toHaveBeenCalledTimes(1);
    expect(FakeUploadRequest.last).toBeNull();
  });
});
