/*
 * Checks how a support attachment loads: on the phone through expo-image, on the web through fetch
 * and a Blob URL. The image library is replaced by a component that draws nothing and records its
 * props, so a test plays the loader by calling the recorded onLoad or onError. The number of
 * records stands for the number of requests. The web picture is rendered directly, because under
 * this test platform SupportImage picks the phone's one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import { WEB_ORIGIN } from '@/lib/api';
import { renderInSession } from '@/test/render-session';

import { SupportImage, supportImageUrl, WebSupportPicture } from './support-image';

jest.mock('@/lib/secure-storage', () => require('@/test/fake-secure-storage').secureStorageMock());

type LoaderProps = { source: { uri: string; headers: Record<string, string> }; cachePolicy: string; onLoad: () => void; onError: () => void };
/**
 * Jest hoists the mock factory above the imports and lets it refer to outside variables whose
 * names start with "mock"; the tests read the same array as `loads`.
 */
const mockLoads: LoaderProps[] = [];
const loads = mockLoads;
jest.mock('expo-image', () => ({
  Image: function MockImage(props: LoaderProps) {
    // Required here because the hoisted factory cannot use the file's own imports.
    const { useEffect } = require('react');
    // Each mounted image view is one request to the service.
    useEffect(() => {
      mockLoads.push(props);
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, []);
    return null;
  },
}));

beforeEach(() => {
  // Emptied in place: the mock holds this same array, so a new one would stay empty.
  loads.length = 0;
});

/** The image, and a way to mount it afresh, as the viewer does for the same attachment. */
function Remounting() {
  // A new round is a new key, so React drops the old image with its state and mounts another.
  const [round, setRound] = useState(0);
  return (
    <>
      <SupportImage key={round} id="cap-001" onOpen={jest.fn()} />
      <Text onPress={() => setRound((n) => n + 1)}>abrir de nuevo</Text>
    </>
  );
}

it('addresses the image on the web origin with its id encoded', () => {
  // The slash becomes %2F and so stays inside one path segment; "ü" becomes its two UTF-8 bytes,
  // %C3%BC.
  expect(supportImageUrl('cap 1/ü')).toBe(`${WEB_ORIGIN}/soporte/imagenes/cap%201%2F%C3%BC`);
});

describe('SupportImage on the phone', () => {
  it('loads with the session token only, caches nothing, and loads again on each mount and retry', async () => {
    await renderInSession(<Remounting />);
    expect(loads).toHaveLength(1);
    expect(loads[0]!.source).toEqual({ uri: `${WEB_ORIGIN}/soporte/imagenes/cap-001`, headers: { Authorization: 'Bearer tok-maria' } });
    expect(loads[0]!.cachePolicy).toBe('none');
    expect(screen.getByLabelText('Preparando captura')).toBeTruthy();

    // The failure unmounts the picture; the retry mounts another, which makes the second record.
    act(() => loads[0]!.onError());
    expect(screen.getByText('No se pudo abrir la captura. Tu conversación sigue guardada.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Reintentar captura' }));
    expect(loads).toHaveLength(2);
    act(() => loads[1]!.onLoad());
    expect(screen.queryByLabelText('Preparando captura')).toBeNull();

    fireEvent.press(screen.getByText('abrir de nuevo'));
    expect(loads).toHaveLength(3);
  });

  it('opens the small form with its button', async () => {
    const onOpen = jest.fn();
    await renderInSession(<SupportImage id="cap-001" onOpen={onOpen} />);
    fireEvent.press(screen.getByRole('button', { name: 'Abrir captura adjunta' }));
    expect(onOpen).toHaveBeenCalledTimes(1);
  });
});

describe('the web form', () => {
  const realFetch = global.fetch;
  afterEach(() => {
    // The tests assign fetch directly, so it has to be put back by hand.
    global.fetch = realFetch;
  });

  it('fetches with the one header into a Blob URL and lets it go on unmount', async () => {
    const fetchMock = jest.fn().mockResolvedValue({ ok: true, blob: async () => 'bytes' });
    global.fetch = fetchMock as unknown as typeof fetch;
    const made = jest.spyOn(URL, 'createObjectURL').mockReturnValue('blob:captura');
    const revoked = jest.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
    const view = render(<WebSupportPicture address="https://ovantra.test/soporte/imagenes/cap-9" token="tok" onLoad={jest.fn()} onError={jest.fn()} />);
    // An empty async act lets the chain of fetch, blob and setState finish before the checks.
    await act(async () => {});
    expect(fetchMock).toHaveBeenCalledWith('https://ovantra.test/soporte/imagenes/cap-9', expect.objectContaining({ headers: { Authorization: 'Bearer tok' } }));
    expect(made).toHaveBeenCalledWith('bytes');
    expect(screen.getByLabelText('Captura de soporte').props.source).toEqual({ uri: 'blob:captura' });
    view.unmount();
    expect(revoked).toHaveBeenCalledWith('blob:captura');
  });

  it('reports a refused image as a failure', async () => {
    // fetch resolves for a 500 too, so this passes through the check of `ok` and not through a
    // rejected promise.
    global.fetch = jest.fn().mockResolvedValue({ ok: false, status: 500 }) as unknown as typeof fetch;
    const onError = jest.fn();
    render(<WebSupportPicture address="https://ovantra.test/soporte/imagenes/cap-9" token="tok" onLoad={jest.fn()} onError={onError} />);
    await act(async () => {});
    expect(onError).toHaveBeenCalledTimes(1);
  });
});
