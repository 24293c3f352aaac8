/*
 * Renders the appeal card in a test session and drives it as a merchant would: attach a proof,
 * write an explanation, send. The file picker, secure storage, telemetry and upload request are
 * replaced by fakes, so a test decides which file arrives and how the upload ends. `card` mounts
 * the component and hands back its callbacks and query client, through which the tests see what
 * the card reports and which cached order is marked stale.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { fakeSecureStore } from '@/test/fake-secure-storage';
import { FakeUploadRequest } from '@/test/api-fakes';
import { renderInSession } from '@/test/render-session';
import { configureTransports } from '@/lib/api';
import { orderKey } from '@/lib/query-keys';

import type { AppealFile } from './appeal-file';
import { OrderAppeal, uploadLabel } from './order-appeal';
import type { AppealRecord } from './order-records';

// Jest lifts these calls above the imports, so the factory loads its helper with `require` instead
// of using an imported name.
jest.mock('@/lib/secure-storage', () => require('@/test/fake-secure-storage').secureStorageMock());
jest.mock('@/lib/telemetry', () => ({ trackClientError: jest.fn(), trackScreenView: jest.fn() }));
jest.mock('./appeal-file', () => ({ pickAppealFile: jest.fn(), appealForm: jest.fn(() => ({ parts: 'form' })) }));
/**
 * Gives the same mocked module the card imports, typed as mocks so each test can queue its own
 * picker results.
 */
const files = require('./appeal-file') as { pickAppealFile: jest.Mock; appealForm: jest.Mock };

const APPEAL: AppealRecord = {
  status_label: 'En revisión por Binance',
  role_label: 'Eres el vendedor',
  guidance: 'Envía tu estado de cuenta.',
  binance_url: 'https://p2p.binance.com/es/appeal/1',
  history: [],
  history_ready: true,
  can_submit: true,
  can_withdraw: false,
};

/**
 * Each proof gets its own `dispose` mock, so a call can be tied to one file. The 2048 bytes are
 * about 0.002 MB, which is why the card shows "0.00 MB".
 */
const proof = (name: string): AppealFile => ({ uri: `file:///cache/${name}`, name, type: 'image/png', size: 2048, dispose: jest.fn() });

describe('OrderAppeal', () => {
  let restore: () => void;
  beforeEach(() => {
    fakeSecureStore.reset();
    // The returned function undoes the transport swap and must run after each test, or the fake
    // would leak into later ones.
    restore = configureTransports({ createUploadRequest: () => new FakeUploadRequest() });
  });
  afterEach(() => restore());

  async function card() {
    const onDone = jest.fn();
    const onState = jest.fn();
    // Stands in for a user who accepts at once: it runs `onConfirm` straight away and passes its
    // result back.
    const ask = jest.fn((request: { onConfirm: () => unknown }) => request.onConfirm());
    const { client } = await renderInSession(<OrderAppeal id="4099" appeal={APPEAL} busy={false} onState={onState} onDone={onDone} ask={ask as never} />);
    return { onDone, onState, ask, client };
  }

  it('disposes a replaced proof and reports the unsent draft', async () => {
    const first = proof('uno.png');
    // Queued results are used in order, one per press, so the second press brings the replacement.
    files.pickAppealFile.mockResolvedValueOnce(first).mockResolvedValueOnce(proof('dos.png'));
    const { onState } = await card();
    fireEvent.press(screen.getByRole('button', { name: 'Adjuntar archivo de prueba' }));
    expect(await screen.findByText('uno.png · 0.00 MB')).toBeTruthy();
    expect(onState).toHaveBeenLastCalledWith(true, false);
    fireEvent.press(screen.getByRole('button', { name: 'Cambiar archivo de prueba' }));
    expect(await screen.findByText('dos.png · 0.00 MB')).toBeTruthy();
    expect(first.dispose).toHaveBeenCalledTimes(1);
  });

  it('keeps the explanation and the file after a failed upload, and has the order read again', async () => {
    files.pickAppealFile.mockResolvedValueOnce(proof('estado.png'));
    const { onDone, client } = await card();
    // The order must be in the cache before sending: invalidation only marks existing entries, and
    // without this one the state read at the end would be undefined.
    client.setQueryData(orderKey('4099'), {});
    expect(screen.getByRole('button', { name: 'Enviar pruebas a Binance' })).toBeDisabled();
    // Blank text counts as no explanation, so the button stays disabled.
    fireEvent.changeText(screen.getByLabelText('Explicación de las pruebas para Binance'), '   ');
    expect(screen.getByRole('button', { name: 'Enviar pruebas a Binance' })).toBeDisabled();
    fireEvent.changeText(screen.getByLabelText('Explicación de las pruebas para Binance'), 'No recibí el pago.');
    fireEvent.press(screen.getByRole('button', { name: 'Adjuntar archivo de prueba' }));
    await screen.findByText('estado.png · 0.00 MB');
    fireEvent.press(screen.getByRole('button', { name: 'Enviar pruebas a Binance' }));
    // Sending is asynchronous, so the request has to exist before the test can fail it.
    await waitFor(() => expect(FakeUploadRequest.last?.url).toMatch(/\/orders\/4099\/appeal\/evidence$/));
    act(() => FakeUploadRequest.last!.networkError());
    expect(
      await screen.findByText(
        'No pudimos confirmar el resultado. Revisa el estado antes de repetir la acción. Conservamos tu borrador. Actualiza el historial antes de repetir la acción.',
      ),
    ).toBeTruthy();
    // Told under the title of a lost answer; the order is read again by the write home, not by the screen.
    expect(screen.getByText('Resultado sin confirmar')).toBeTruthy();
    expect(client.getQueryState(orderKey('4099'))?.isInvalidated).toBe(true);
    // A lost answer isn't success: `onDone` stays uncalled, and the text and file remain for
    // another try.
    expect(onDone).not.toHaveBeenCalled();
    expect(screen.getByLabelText('Explicación de las pruebas para Binance').props.value).toBe('No recibí el pago.');
    expect(screen.getByText('estado.png · 0.00 MB')).toBeTruthy();
  });

  // An unknown percentage reads the same as no progress yet. In the confirming phase the phase
  // decides, so 100 isn't shown.
  it.each([
    [null, 'Subiendo…'],
    [{ phase: 'uploading', percent: null }, 'Subiendo…'],
    [{ phase: 'uploading', percent: 42 }, 'Subiendo 42%…'],
    [{ phase: 'confirming', percent: 100 }, 'Esperando confirmación…'],
  ] as const)('the send button reads %p as %p', (progress, label) => {
    expect(uploadLabel(progress)).toBe(label);
  });
});
