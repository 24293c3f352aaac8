/*
 * Checks what a tapped notice leads to and when the phone registers for push. The routing rules
 * are tested as a plain table on tapAction, while the component runs against mocked push, router
 * and workspace modules. Tests assign mockWorkspace before they mount or rerender, since the
 * mocked hook reads it at each render. Handlers given to onNotificationTap are collected in
 * tapHandlers, so a test plays a tap by calling one.
 */
import { act, render } from '@testing-library/react-native';
import { router } from 'expo-router';

import type { AppRoute } from '@/lib/links';
import { onNotificationTap, registerForPush } from '@/lib/push';
import { controlAppState } from '@/test/app-state';

import { AuthContext, type AuthContextValue } from './auth';
import { PushRegistrar, tapAction } from './push-registrar';
import type { SessionIdentity, WorkspaceContextValue } from './workspace';

// Jest hoists these mocks above the imports, so the component gets the fakes when it loads.
jest.mock('expo-router', () => ({ router: { push: jest.fn() } }));
jest.mock('@/lib/push', () => ({ registerForPush: jest.fn(async () => {}), onNotificationTap: jest.fn() }));
// Only the hook is replaced; hasOperator stays real, so tapAction decides by the actual rule. The
// variable is declared further down, which works because the arrow reads it at render, and its
// mock prefix is what Jest's hoisting accepts for outside variables.
jest.mock('./workspace', () => ({ ...jest.requireActual('./workspace'), useWorkspace: () => mockWorkspace }));

let mockWorkspace: WorkspaceContextValue;
let tapHandlers: ((route: AppRoute) => void)[];
let removed: number;

/**
 * The three identities differ in what tapAction looks at: no admin right, admin right with an
 * operator, and admin right without one.
 */
const MERCHANT: SessionIdentity = { user: { id: 101 }, admin: false, operator_id: 7 };
const ADMIN: SessionIdentity = { user: { id: 102 }, admin: true, operator_id: 9 };
const STAFF: SessionIdentity = { user: { id: 103 }, admin: true, operator_id: null };

function workspace(overrides: Partial<WorkspaceContextValue> = {}): WorkspaceContextValue {
  return {
    identity: MERCHANT,
    mode: 'operator',
    ready: true,
    error: null,
    refresh: () => {},
    switchMode: jest.fn(async () => {}),
    ...overrides,
  };
}

/**
 * signIn rerenders the same tree, so the component stays mounted and its effect reruns only when
 * the token or readiness changes. Passing the same token again is how a test makes it pick up a
 * new mockWorkspace.
 */
function mount(token: string | null) {
  const tree = (value: string | null) => (
    <AuthContext.Provider value={{ token: value, ready: true } as AuthContextValue}>
      <PushRegistrar />
    </AuthContext.Provider>
  );
  const view = render(tree(token));
  return { ...view, signIn: (next: string | null) => view.rerender(tree(next)) };
}

beforeEach(() => {
  // Clears recorded calls but keeps implementations, so registerForPush still returns a promise.
  jest.clearAllMocks();
  mockWorkspace = workspace();
  tapHandlers = [];
  removed = 0;
  jest.mocked(onNotificationTap).mockImplementation((handler) => {
    tapHandlers.push(handler);
    return { remove: () => (removed += 1) };
  });
});

describe('tapAction', () => {
  // Each row gives a name, route, current mode, identity and expected action. For example,
  // '/order/12' in admin mode matches none of the admin, inbox or support checks, so the operator
  // decides: ADMIN has operator 9 and switches first, while STAFF has none and opens it in place.
  it.each<[string, AppRoute, 'operator' | 'admin', SessionIdentity, ReturnType<typeof tapAction>]>([
    ['an admin link for an administrator', '/admin/records?resource=operators', 'operator', ADMIN, { kind: 'switch-and-open', mode: 'admin', route: '/admin/records?resource=operators' }],
    ['an admin link with parameters', { pathname: '/admin/records', params: { resource: 'banks' } }, 'operator', ADMIN, { kind: 'switch-and-open', mode: 'admin', route: { pathname: '/admin/records', params: { resource: 'banks' } } }],
    ['an admin link for a merchant', '/admin', 'operator', MERCHANT, { kind: 'nothing' }],
    ['the inbox in the admin workspace', '/notifications', 'admin', ADMIN, { kind: 'open', route: '/admin/records?resource=notifications' }],
    ['the inbox in the operator workspace', '/notifications', 'operator', ADMIN, { kind: 'open', route: '/notifications' }],
    ['support in the admin workspace', '/support?thread=45', 'admin', ADMIN, { kind: 'open', route: '/support?thread=45' }],
    ['an order in the admin workspace', '/order/12', 'admin', ADMIN, { kind: 'switch-and-open', mode: 'operator', route: '/order/12' }],
    ['an order for staff without a desk', '/order/12', 'admin', STAFF, { kind: 'open', route: '/order/12' }],
    ['an order in the operator workspace', '/order/12', 'operator', MERCHANT, { kind: 'open', route: '/order/12' }],
  ])('%s', (_name, route, mode, identity, expected) => {
    expect(tapAction(route, mode, identity)).toEqual(expected);
  });
});

describe('PushRegistrar', () => {
  it('registers and listens once the workspace is ready, and again without asking at each return to the foreground', () => {
    const app = controlAppState('active');
    mockWorkspace = workspace({ ready: false });
    const view = mount('tok-maria');
    expect(registerForPush).not.toHaveBeenCalled();

    mockWorkspace = workspace();
    // The token is unchanged, so it is readiness alone that starts the registration.
    view.signIn('tok-maria');
    expect(jest.mocked(registerForPush).mock.calls).toEqual([['tok-maria', true]]);
    expect(onNotificationTap).toHaveBeenCalledTimes(1);

    act(() => app.set('background'));
    act(() => app.set('active'));
    // The second 'active' follows another 'active', so it is no return to the foreground and adds
    // no call.
    act(() => app.set('active'));
    expect(jest.mocked(registerForPush).mock.calls).toEqual([
      ['tok-maria', true],
      ['tok-maria', false],
    ]);
  });

  it('ends its listeners at sign-out and starts them again for the next token', () => {
    const app = controlAppState('active');
    const view = mount('tok-maria');
    // A null token runs the effect's cleanup, which removes both listeners, and the rerun stops
    // before it registers again.
    view.signIn(null);
    expect(removed).toBe(1);
    expect(app.listenerCount()).toBe(0);
    view.signIn('tok-carlos');
    expect(jest.mocked(registerForPush).mock.calls.at(-1)).toEqual(['tok-carlos', true]);
    expect(tapHandlers).toHaveLength(2);
  });

  it('switches the workspace before it opens a tapped notice of the other one', async () => {
    controlAppState('active');
    // Both fakes write to one list, which is what proves the switch comes before the opening.
    const order: string[] = [];
    const switchMode = jest.fn(async (mode: string) => {
      order.push(`switch ${mode}`);
    });
    jest.mocked(router.push).mockImplementation((href) => {
      order.push(`open ${String(href)}`);
    });
    mockWorkspace = workspace({ identity: ADMIN, mode: 'operator', switchMode });
    mount('tok-carlos');
    // The async act lets the promise of switchMode resolve, since the route opens only in its
    // then.
    await act(async () => tapHandlers[0]!('/admin'));
    expect(order).toEqual(['switch admin', 'open /admin']);
  });

  it('opens nothing when the switch fails, and nothing for an admin link of a merchant', async () => {
    controlAppState('active');
    // The rejection ends in the component's empty handler, so the route is never pushed and no
    // unhandled rejection is left.
    mockWorkspace = workspace({ identity: ADMIN, mode: 'admin', switchMode: jest.fn(async () => Promise.reject(new Error('disco lleno'))) });
    const view = mount('tok-carlos');
    await act(async () => tapHandlers[0]!('/order/12'));
    mockWorkspace = workspace();
    // The new token makes the effect subscribe again, so the handler to tap is now the second one,
    // at index 1.
    view.signIn('tok-maria');
    await act(async () => tapHandlers[1]!('/admin'));
    // One check covers both taps, as nothing clears the push mock between them.
    expect(router.push).not.toHaveBeenCalled();
  });
});
