/*
 * Covers the help button, its dialog and the collapsible section through what a user can press and
 * read, plus the pure route lookup. A small guidance object is passed through the real context
 * provider, so the tests run the same path as the app: route to key, key to entry, entry to
 * dialog. Only the router is replaced, which lets a test read the navigation request.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Modal, Text } from 'react-native';

import { ContextHelp, GuidanceContext, HelpDisclosure, routeHelpKey, RouteContextHelp, type HelpGuidance } from './context-help';

/**
 * The factory below runs before this constant is set, because Jest lifts mocks above the imports.
 * That works since mockPush is read only when useRouter is called during a render.
 */
const mockPush = jest.fn();
jest.mock('expo-router', () => ({ useRouter: () => ({ push: mockPush }) }));

const entry = (key: string, mobile_path: string, details: string[] = []) => ({
  key,
  title: `Ayuda: ${key}`,
  summary: `Resumen de ${key}.`,
  details,
  mobile_path,
});

/**
 * Two entries share one path on purpose: the route automations/price must resolve to price, the
 * earlier one.
 */
const guidance: HelpGuidance = {
  screens: {
    chats: entry('chats', '/chats', ['Toca una orden para abrir su chat.', 'Las vencidas salen primero.']),
    price: entry('price', '/automations/price'),
    price_copy: entry('price_copy', '/automations/price'),
    legal: entry('legal', '/legal-evidence'),
  },
  guide: {},
};

/**
 * Passing null explicitly stands for guidance that has not loaded; leaving the argument out gives
 * the fixture, because a default applies only to undefined.
 */
function withGuidance(children: ReactNode, value: HelpGuidance | null = guidance) {
  return <GuidanceContext.Provider value={value}>{children}</GuidanceContext.Provider>;
}

/**
 * Uses a query, not a get, so a missing button comes back as null and can be asserted.
 */
const helpButton = () => screen.queryByRole('button', { name: 'Ayuda de esta pantalla' });

beforeEach(() => {
  jest.clearAllMocks();
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

describe('choosing the help of a route', () => {
  // cycle/[id] yields cycles although the fixture has no such entry: the fixed table answers
  // without looking at the guidance.
  it.each([
    ['order/[id]', 'chats'],
    ['legal-order/[id]', 'legal'],
    ['cycle/[id]', 'cycles'],
    ['automations/price', 'price'],
    ['automations/verify', null],
  ])('%s takes %s', (route, key) => {
    expect(routeHelpKey(route, guidance)).toBe(key);
  });

  it('shows no button without guidance or without an entry', () => {
    render(withGuidance(<RouteContextHelp route="chats" />, null));
    expect(helpButton()).toBeNull();
    render(withGuidance(<ContextHelp screen="market" />));
    expect(helpButton()).toBeNull();
    // The key resolves to cycles here, but no entry backs it, so the second lookup is what hides
    // the button.
    render(withGuidance(<RouteContextHelp route="cycle/[id]" />));
    expect(helpButton()).toBeNull();
  });
});

describe('the help dialog', () => {
  it('opens the entry without leaving the screen, and every way out closes it', () => {
    render(withGuidance(<RouteContextHelp route="order/[id]" />));
    const button = helpButton()!;
    expect(button).toBeCollapsed();
    fireEvent.press(button);
    expect(screen.getByRole('header')).toHaveTextContent('Ayuda: chats');
    expect(screen.getByText('Las vencidas salen primero.')).toBeTruthy();

    fireEvent.press(screen.getAllByRole('button', { name: 'Cerrar ayuda' })[0]!);
    expect(screen.queryByRole('header')).toBeNull();
    // The same button element can be pressed again because it stays mounted outside the dialog.
    fireEvent.press(button);
    // Calls the handler directly, as the platform does for the Android back button.
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(screen.queryByRole('header')).toBeNull();
  });

  it('an entry without details shows the summary alone', () => {
    render(withGuidance(<ContextHelp screen="price" />));
    fireEvent.press(helpButton()!);
    expect(screen.getByText('Resumen de price.')).toBeTruthy();
  });

  it('"Ver en Cómo operar" closes first, then opens the guide on the entry', () => {
    render(withGuidance(<ContextHelp screen="chats" />));
    fireEvent.press(helpButton()!);
    fireEvent.press(screen.getByRole('link', { name: 'Ver en Cómo operar' }));
    // The topic is the entry's key, not the route the help was opened from.
    expect(mockPush).toHaveBeenCalledWith({ pathname: '/guide', params: { topic: 'chats' } });
    expect(screen.queryByRole('header')).toBeNull();
  });

  it('a new key starts closed', () => {
    const view = render(withGuidance(<ContextHelp screen="chats" />));
    fireEvent.press(helpButton()!);
    // The dialog was open for chats; the changed React key remounts the body, which resets its
    // open state.
    view.rerender(withGuidance(<ContextHelp screen="price" />));
    expect(screen.queryByRole('header')).toBeNull();
  });
});

describe('HelpDisclosure', () => {
  it.each([
    [false, false],
    [true, true],
  ])('initiallyOpen %s shows its children: %s, and a press flips it', (initiallyOpen, shown) => {
    render(
      <HelpDisclosure title="¿Qué es una vuelta?" initiallyOpen={initiallyOpen}>
        <Text>Una compra y su venta.</Text>
      </HelpDisclosure>,
    );
    // Counting matches lets one assertion cover both cases: closed children are not rendered at
    // all, so the count is 0 rather than a hidden 1.
    expect(screen.queryAllByText('Una compra y su venta.')).toHaveLength(shown ? 1 : 0);
    fireEvent.press(screen.getByRole('button', { name: '¿Qué es una vuelta?' }));
    expect(screen.queryAllByText('Una compra y su venta.')).toHaveLength(shown ? 0 : 1);
  });
});
