/*
 * Checks when the bridge asks the native bank module for a health sync, with timers moved by hand
 * and a controlled AppState. Each test installs its module and sets the app state before
 * rendering, because the bridge reads both when its effect first runs.
 */
import { act, render } from '@testing-library/react-native';

import { controlAppState } from '@/test/app-state';
import { createFakeBankModule, installBankModule } from '@/test/fake-bank-module';

import { BankHealthBridge } from './bank-health-bridge';

// The bridge imports this same path, so what installBankModule sets is what it finds.
jest.mock('@/native/ovantra-bank', () => require('@/test/fake-bank-module').bankModuleMock());

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  // Takes the fake out again, so it does not carry over into the next test.
  installBankModule(null);
});

describe('BankHealthBridge', () => {
  it('syncs at mount in the foreground, then every 30 s', () => {
    const bank = createFakeBankModule();
    installBankModule(bank);
    controlAppState('active');
    render(<BankHealthBridge />);
    expect(bank.syncHealth).toHaveBeenCalledTimes(1);
    act(() => jest.advanceTimersByTime(30000));
    expect(bank.syncHealth).toHaveBeenCalledTimes(2);
    // One millisecond short of the second tick, due 60 s after mount.
    act(() => jest.advanceTimersByTime(29999));
    expect(bank.syncHealth).toHaveBeenCalledTimes(2);
  });

  it('stays quiet in the background and syncs at once on return', () => {
    const bank = createFakeBankModule();
    installBankModule(bank);
    const appState = controlAppState('background');
    render(<BankHealthBridge />);
    // Three intervals' worth of time, with no timer set to use it.
    act(() => jest.advanceTimersByTime(90000));
    expect(bank.syncHealth).not.toHaveBeenCalled();

    act(() => appState.set('active'));
    expect(bank.syncHealth).toHaveBeenCalledTimes(1);
    act(() => appState.set('background'));
    act(() => jest.advanceTimersByTime(60000));
    expect(bank.syncHealth).toHaveBeenCalledTimes(1);
    act(() => appState.set('active'));
    act(() => jest.advanceTimersByTime(30000));
    // One sync for each of the two returns and one for the tick 30 s after the second; the minute
    // in the background added none.
    expect(bank.syncHealth).toHaveBeenCalledTimes(3);
  });

  it('ignores a failing sync and keeps going', async () => {
    const bank = createFakeBankModule();
    bank.syncHealth.mockRejectedValue(new Error('sin servicio'));
    installBankModule(bank);
    controlAppState('active');
    render(<BankHealthBridge />);
    // The async act lets the rejected promises settle before the count is read.
    await act(async () => jest.advanceTimersByTime(30000));
    expect(bank.syncHealth).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['a build without the module', null],
    ['a module without syncHealth', createFakeBankModule({ omit: ['syncHealth'] })],
  ])('does nothing in %s', (_name, module) => {
    installBankModule(module);
    const appState = controlAppState('active');
    render(<BankHealthBridge />);
    act(() => appState.set('background'));
    act(() => appState.set('active'));
    act(() => jest.advanceTimersByTime(60000));
    // The bridge leaves its effect before it subscribes, so the state changes above reach no
    // listener.
    expect(appState.listenerCount()).toBe(0);
  });

  it('ends its listener and timer with the view', () => {
    const bank = createFakeBankModule();
    installBankModule(bank);
    const appState = controlAppState('active');
    const view = render(<BankHealthBridge />);
    view.unmount();
    expect(appState.listenerCount()).toBe(0);
    act(() => jest.advanceTimersByTime(60000));
    // The one call is from mount; two intervals after the unmount add nothing.
    expect(bank.syncHealth).toHaveBeenCalledTimes(1);
  });
});
