/*
 * Checks when the account's guidance reaches the context that the help reads: in the operator
 * workspace, but not in the admin one, when signed out or when the account has none. A probe
 * inside both providers prints the guidance and the workspace as text, and the fake service
 * decides which session and account they see.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, screen, waitFor } from '@testing-library/react-native';
import { useContext } from 'react';
import { Text } from 'react-native';

import { fakeSecureStore } from '@/test/fake-secure-storage';
import { createFakeService, type FakeService } from '@/test/fake-service';
import { renderInSession } from '@/test/render-session';
import { GuidanceContext } from '@/ui/context-help';

import { OperatorGuidanceProvider } from './guidance';
import { useWorkspace, WorkspaceProvider } from './workspace';

jest.mock('@/lib/secure-storage', () => require('@/test/fake-secure-storage').secureStorageMock());

const GUIDANCE = {
  screens: { chats: { key: 'chats', title: 'Chats', summary: 'Tus órdenes abiertas.', details: [], mobile_path: '/chats' } },
  guide: { marketUrl: 'https://ovantra.test/mercado' },
};

/**
 * Prints 'sin ayuda' when the context is null and '…' until the workspace is ready, so a test can
 * wait for either.
 */
function Probe() {
  const guidance = useContext(GuidanceContext);
  const { ready, mode } = useWorkspace();
  return (
    <>
      <Text testID="guidance">{guidance ? Object.keys(guidance.screens ?? {}).join(',') : 'sin ayuda'}</Text>
      <Text testID="workspace">{ready ? mode : '…'}</Text>
    </>
  );
}

/**
 * The guidance provider reads the workspace, so it has to sit inside `WorkspaceProvider`.
 */
const tree = (
  <WorkspaceProvider>
    <OperatorGuidanceProvider>
      <Probe />
    </OperatorGuidanceProvider>
  </WorkspaceProvider>
);

let service: FakeService;

beforeEach(async () => {
  fakeSecureStore.reset();
  await AsyncStorage.clear();
  service = createFakeService();
  // Guidance is on offer by default, so where it stays away in the admin test, the provider held
  // it back.
  service.on('GET /me', { status: 200, body: { operator: { id: 9 }, user: { id: 102 }, guidance: GUIDANCE } });
});
afterEach(() => service.restore());

describe('OperatorGuidanceProvider', () => {
  it('offers the guidance of GET /me in the operator workspace', async () => {
    service.on('GET /session', { status: 200, body: { user: { id: 102 }, admin: true, operator_id: 9 } });
    await renderInSession(tree);
    await waitFor(() => expect(screen.getByTestId('guidance')).toHaveTextContent('chats'));
  });

  it('offers nothing in the admin workspace, even with the account cached', async () => {
    // The choice of workspace is stored per user id, here 102; the session below would allow the
    // operator workspace too.
    await AsyncStorage.setItem('workspace:102', 'admin');
    service.on('GET /session', { status: 200, body: { user: { id: 102 }, admin: true, operator_id: 9 } });
    const { client } = await renderInSession(tree);
    await act(async () => {
      // A disabled query still returns cached data, so switching off the request is not enough:
      // the provider has to withhold the guidance itself.
      client.setQueryData(['me'], { operator: { id: 9 }, user: { id: 102 }, guidance: GUIDANCE });
    });
    // 'sin ayuda' also shows before the workspace is ready, so the check below counts only once
    // the admin mode is on.
    await waitFor(() => expect(screen.getByTestId('workspace')).toHaveTextContent('admin'));
    expect(screen.getByTestId('guidance')).toHaveTextContent('sin ayuda');
    expect(service.calls('GET /me')).toHaveLength(0);
  });

  it.each([
    ['while signed out', null, undefined],
    ['for an answer without guidance', 'tok', { operator: { id: 7 }, user: { id: 101 } }],
  ])('offers nothing %s', async (_name, token, me) => {
    service.on('GET /session', { status: 200, body: { user: { id: 101 }, admin: false, operator_id: 7 } });
    if (me) service.on('GET /me', { status: 200, body: me });
    await renderInSession(tree, token);
    // Waits for the request, as the text is the same before it is sent. Signed out, there is none
    // to wait for.
    if (token) await waitFor(() => expect(service.calls('GET /me')).toHaveLength(1));
    expect(screen.getByTestId('guidance')).toHaveTextContent('sin ayuda');
  });
});
