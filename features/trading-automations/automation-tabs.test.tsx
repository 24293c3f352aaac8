/*
 * Drives the automation tab row through a real navigation stack and checks three things: what it
 * marks as selected, how a tab change affects the back stack, and when the row has to scroll.
 * Small pages stand in for the price, messages and verification screens, and each one mounts
 * AutomationTabs with its own key. The verification page also registers an unsaved-changes guard,
 * so leaving it with text in the field raises the discard dialog. The scroll arithmetic is tested
 * directly on tabScroll, with plain numbers and no rendering.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { Text, TextInput } from 'react-native';
import { useState } from 'react';

import { useUnsavedChanges } from '@/frame/unsaved-changes';
import { automationScreensHarness, settle } from '@/test/automation-screens';
import { haptic } from '@/ui/haptics';

import { AUTOMATION_TABS, AutomationTabs, tabScroll } from './automation-tabs';

// Jest hoists these mocks above the imports, so the factory has to load its fake with require
// rather than use an imported name.
jest.mock('@/lib/secure-storage', () => require('@/test/fake-secure-storage').secureStorageMock());
jest.mock('@/ui/haptics', () => ({ haptic: { tap: jest.fn(), success: jest.fn(), error: jest.fn(), confirm: jest.fn() } }));

// Each automation page as a bare screen with the row, one of them with a form that can be dirty.
const page = (key: string, name: string) =>
  function Page() {
    return (
      <>
        <AutomationTabs active={key} />
        <Text>{name}</Text>
      </>
    );
  };

function DirtyVerify() {
  const [text, setText] = useState('');
  // The guard is armed only while the field holds text, so the test has to type something before a
  // tab press can be stopped.
  useUnsavedChanges(text !== '', 'Tienes criterios de verificación sin guardar. ¿Salir y descartarlos?');
  return (
    <>
      <AutomationTabs active="verify" />
      <TextInput accessibilityLabel="Campo" value={text} onChangeText={setText} />
    </>
  );
}

const { open } = automationScreensHarness({
  'automations/price': page('price', 'pantalla precio'),
  'automations/messages': page('messages', 'pantalla mensajes'),
  'automations/verify': DirtyVerify,
});

const tab = (label: string) => screen.getByRole('tab', { name: label });

// The haptic mocks are shared by the whole file; without this reset, one test's taps would count
// in the next one's assertions.
beforeEach(() => jest.clearAllMocks());

describe('AutomationTabs', () => {
  it('shows the six tabs in order, only the own one selected', async () => {
    await open('/automations/price');
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((node) => node.props.accessibilityLabel)).toEqual(AUTOMATION_TABS.map((entry) => entry.label));
    expect(tabs.map((node) => node.props.accessibilityState.selected)).toEqual([true, false, false, false, false, false]);
  });

  it('does nothing on the selected tab', async () => {
    const view = await open('/automations/price');
    fireEvent.press(tab('Precio'));
    await settle();
    expect(haptic.tap).not.toHaveBeenCalled();
    expect(view.getPathname()).toBe('/automations/price');
  });

  it('swaps the screen in place: after two tabs one back press returns to where the automations were opened', async () => {
    const view = await open('/automations/price');
    fireEvent.press(tab('Mensajes'));
    await settle();
    expect(haptic.tap).toHaveBeenCalledTimes(1);
    expect(view.getPathname()).toBe('/automations/messages');
    fireEvent.press(tab('Pago auto'));
    await settle();
    expect(view.getPathname()).toBe('/bank-assistance');
    // Both tab presses replaced the current entry, so the stack still holds a single page above
    // the start screen. With push, this back press would land on the messages page instead.
    act(() => router.back());
    await settle();
    expect(view.getPathname()).toBe('/');
    expect(screen.getByText('inicio')).toBeTruthy();
  });

  it('asks before leaving a dirty screen; staying keeps it and its tab', async () => {
    const view = await open('/automations/verify');
    fireEvent.changeText(screen.getByLabelText('Campo'), 'algo');
    await settle();
    fireEvent.press(tab('Freno'));
    await settle();
    expect(screen.getByText('Borrador pendiente')).toBeTruthy();
    fireEvent.press(screen.getByText('Seguir editando'));
    await settle(400);
    expect(view.getPathname()).toBe('/automations/verify');
    expect(tab('Verificación').props.accessibilityState.selected).toBe(true);

    // Staying does not use up the guard: the same press asks again, and this time discarding lets
    // the pending replace go through.
    fireEvent.press(tab('Freno'));
    await settle();
    fireEvent.press(screen.getByText('Descartar y salir'));
    await settle(400);
    expect(view.getPathname()).toBe('/automations/order-brake');
  });
});

describe('the active tab in view', () => {
  it.each([
    ['a tab inside the row', 0, 80, 360, null],
    ['a tab ending at the edge', 280, 80, 360, null],
    ['"Fondeo" beyond the edge of a phone', 420, 90, 360, 404],
    ['a row not measured yet', 420, 90, 0, null],
  ])('%s', (_name, x, width, viewport, scroll) => {
    // For the tab at 420 with width 90, the right edge is 510, past the viewport of 360, so the
    // row scrolls to 420 - 16 = 404. An edge at exactly 360 still fits, and a viewport of 0 gives
    // null however far out the tab lies.
    expect(tabScroll(x, width, viewport)).toBe(scroll);
  });
});
