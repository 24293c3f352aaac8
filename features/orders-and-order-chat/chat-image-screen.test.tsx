import { act, fireEvent, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { createFakeService, type FakeService } from '@/test/fake-service';
import { renderScreens } from '@/test/render-screen';

import { ChatImageScreen, IMAGE_FAILED } from './chat-image-screen';
import type { ZoomableImageProps } from './zoomable-image';

jest.mock('@/lib/secure-storage', () => require('@/test/fake-secure-storage').secureStorageMock());

// The viewer stands in as its source and two buttons for its image events; every
// mount is counted, so a retry shows as a fresh viewer.
const mockMounts: ZoomableImageProps['source'][] = [];
function MockViewer({ source, onLoad, onError }: ZoomableImageProps) {
  useState(() => mockMounts.push(source));
  return (
    <>
      <Text testID="viewer-source">{source.uri}</Text>
      <Pressable testID="viewer-load" onPress={() => onLoad?.({ width: 720, height: 1280 })} />
      <Pressable testID="viewer-error" onPress={onError} />
    </>
  );
}
jest.mock('./zoomable-image', () => ({ ZoomableImage: MockViewer }));

const routes = {
  'chat-image/[id]': ChatImageScreen,
  'order/[id]': () => <Text>chat de la orden</Text>,
  orders: () => <Text>lista de órdenes</Text>,
};

let service: FakeService;
beforeEach(() => {
  service = createFakeService();
  mockMounts.length = 0;
});
afterEach(() => service.restore());

const back = () => fireEvent.press(screen.getByRole('button', { name: 'Volver al chat de la orden' }));

describe('the back control', () => {
  it.each([
    ['an order goes to its chat', '/chat-image/90017?order=4097', '/order/4097', 'Orden #4097'],
    ['no order goes to the orders', '/chat-image/90017', '/orders', null],
    ['an order that is not a number counts as none', '/chat-image/90017?order=4097.5', '/orders', null],
  ])('with nothing behind it, %s', async (_case, url, target, orderText) => {
    const view = renderScreens(routes, { url, service });
    await screen.findByText('Revisa siempre tu banco');
    if (orderText) expect(screen.getByText(orderText)).toBeTruthy();
    else expect(screen.queryByText(/^Orden #/)).toBeNull();
    back();
    expect(view.getPathname()).toBe(target);
  });

  it('goes back to the screen it came from', async () => {
    const view = renderScreens(routes, { url: '/order/4102', service });
    await screen.findByText('chat de la orden');
    act(() => router.push({ pathname: '/chat-image/[id]', params: { id: '90011', order: '4102' } }));
    await screen.findByText('Revisa siempre tu banco');
    back();
    expect(view.getPathname()).toBe('/order/4102');
    expect(screen.queryByText('Revisa siempre tu banco')).toBeNull();
  });
});

describe('the image', () => {
  it('asks with the session token, shows a spinner until it loads, and a retry mounts a fresh viewer', async () => {
    renderScreens(routes, { url: '/chat-image/90017?order=4097', service });
    expect((await screen.findByTestId('viewer-source')).props.children).toMatch(/\/api\/v1\/orders\/4097\/messages\/90017\/image$/);
    expect(mockMounts).toEqual([expect.objectContaining({ headers: { Authorization: 'Bearer tok-maria' } })]);
    expect(screen.getByLabelText('Abriendo imagen')).toBeTruthy();
    fireEvent.press(screen.getByTestId('viewer-load'));
    expect(screen.queryByLabelText('Abriendo imagen')).toBeNull();

    fireEvent.press(screen.getByTestId('viewer-error'));
    expect(screen.getByText(IMAGE_FAILED)).toBeTruthy();
    expect(screen.queryByTestId('viewer-source')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Reintentar imagen' }));
    await screen.findByTestId('viewer-source');
    expect(mockMounts).toHaveLength(2);
    expect(screen.getByLabelText('Abriendo imagen')).toBeTruthy();
  });

  it.each([
    ['a message id that is not a number', '/chat-image/9001x?order=4097'],
    ['an order that is not a number', '/chat-image/90017?order=..'],
    ['no order', '/chat-image/90017'],
  ])('%s asks for nothing and shows the failure, without a retry', async (_case, url) => {
    renderScreens(routes, { url, service });
    await screen.findByText(IMAGE_FAILED);
    expect(mockMounts).toEqual([]);
    expect(screen.queryByRole('button', { name: 'Reintentar imagen' })).toBeNull();
  });
});
