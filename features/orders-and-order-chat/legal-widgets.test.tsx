import type { QueryClient } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { appKey } from '@/lib/query-keys';
import { createFakeService, type FakeService } from '@/test/fake-service';
import { renderScreens } from '@/test/render-screen';

import type { EvidenceFile } from './legal-records';
import { LegalFile } from './legal-widgets';

jest.mock('@/lib/secure-storage', () => require('@/test/fake-secure-storage').secureStorageMock());

const RECEIPT: EvidenceFile = { key: 'chat-90012', label: 'Foto del chat 1', available: true };
const linkPath = '/legal-evidence/export-link?order=4097&file=chat-90012';

let service: FakeService;
let client: QueryClient;
let opened: jest.Mock;
let links: number;

beforeEach(() => {
  service = createFakeService();
  opened = jest.fn();
  links = 0;
  service.on(`GET ${linkPath}`, () => ({ status: 200, body: { url: `https://files.ovantra.test/l/${++links}` } }));
});
afterEach(() => {
  service.restore();
  client?.clear();
});

function Tiles({ file }: { file: EvidenceFile }) {
  const [shown, setShown] = useState(true);
  return (
    <>
      {shown ? <LegalFile order="4097" file={file} onOpen={opened} /> : null}
      <Pressable accessibilityRole="button" onPress={() => setShown(false)}>
        <Text>Ocultar</Text>
      </Pressable>
    </>
  );
}

function show(file: EvidenceFile) {
  ({ client } = renderScreens({ tiles: () => <Tiles file={file} /> }, { url: '/tiles', service }));
}

const preview = () => screen.findByLabelText('Vista previa del comprobante');
const linkOf = (image: { props: { source?: unknown } }) => (image.props.source as { uri: string; headers?: object }[])[0];
const shownLink = async () => linkOf(await preview());

describe('LegalFile', () => {
  it('opens its key once the preview shows, and its link is dropped as soon as the tile goes', async () => {
    show(RECEIPT);
    expect(await screen.findByText('Imagen guardada')).toBeTruthy();
    expect((await shownLink())?.uri).toBe('https://files.ovantra.test/l/1');
    // The link is the permission: no session token goes with it.
    expect((await shownLink())?.headers).toBeUndefined();
    expect(screen.getByText('Ampliar imagen')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Abrir Foto del chat 1' }));
    expect(opened).toHaveBeenCalledWith('chat-90012');

    const key = appKey('legal-file-link', '4097', 'chat-90012');
    expect(client.getQueryData(key)).toEqual({ url: 'https://files.ovantra.test/l/1' });
    fireEvent.press(screen.getByRole('button', { name: 'Ocultar' }));
    await waitFor(() => expect(client.getQueryCache().find({ queryKey: key })).toBeUndefined());
  });

  it('after a failed image keeps the link, and "Reintentar imagen" reads a new one while it is still fresh', async () => {
    show(RECEIPT);
    const image = await preview();
    act(() => fireEvent(image, 'error', { nativeEvent: { error: 'gone' } }));
    await screen.findByText('No se pudo abrir');
    expect(screen.getByRole('button', { name: 'Abrir Foto del chat 1' })).toBeDisabled();
    expect(client.getQueryState(appKey('legal-file-link', '4097', 'chat-90012'))?.isInvalidated).toBe(false);

    fireEvent.press(screen.getByRole('button', { name: 'Reintentar imagen' }));
    await waitFor(() => expect(linkOf(screen.getByLabelText('Vista previa del comprobante'))?.uri).toBe('https://files.ovantra.test/l/2'));
    expect(service.calls(`GET ${linkPath}`)).toHaveLength(2);
    expect(screen.queryByRole('button', { name: 'Reintentar imagen' })).toBeNull();
  });

  it('a failed link leaves the tile closed and offers the retry', async () => {
    service.on(`GET ${linkPath}`, { status: 404, body: { message: 'Esa imagen no está en este expediente.' } });
    show(RECEIPT);
    expect(await screen.findByText('No se pudo abrir')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Abrir Foto del chat 1' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Reintentar imagen' })).toBeTruthy();
  });

  it('a pending copy asks for nothing, has no retry and cannot be opened', async () => {
    show({ key: 'captura', label: 'Captura del chat', available: false });
    expect(await screen.findByText('Copia pendiente')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Abrir Captura del chat' })).toBeDisabled();
    expect(screen.queryByRole('button', { name: 'Reintentar imagen' })).toBeNull();
    expect(service.calls('GET /legal-evidence*')).toHaveLength(0);
  });
});
