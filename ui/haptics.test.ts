/*
 * Checks that each haptic kind reaches the matching expo-haptics call and hands nothing back to
 * its caller, then that neither a rejected promise nor a synchronous throw from that module
 * escapes.
 */
import * as Haptics from 'expo-haptics';

import { haptic } from './haptics';

// Jest hoists this call above the imports, so `./haptics` gets these fakes as well.
jest.mock('expo-haptics', () => ({
  selectionAsync: jest.fn(() => Promise.resolve()),
  impactAsync: jest.fn(() => Promise.resolve()),
  notificationAsync: jest.fn(() => Promise.resolve()),
  ImpactFeedbackStyle: { Medium: 'medium' },
  NotificationFeedbackType: { Success: 'success', Error: 'error', Warning: 'warning' },
}));

const mocked = Haptics as jest.Mocked<typeof Haptics>;

describe('haptic', () => {
  // Clears recorded calls only; the resolving implementations from the factory stay in place.
  beforeEach(() => jest.clearAllMocks());

  it.each([
    ['tap', () => expect(mocked.selectionAsync).toHaveBeenCalledWith()],
    ['confirm', () => expect(mocked.impactAsync).toHaveBeenCalledWith('medium')],
    ['success', () => expect(mocked.notificationAsync).toHaveBeenCalledWith('success')],
    ['error', () => expect(mocked.notificationAsync).toHaveBeenCalledWith('error')],
    ['warning', () => expect(mocked.notificationAsync).toHaveBeenCalledWith('warning')],
  ] as const)('%s starts its platform feedback and returns nothing', (kind, check) => {
    expect(haptic[kind]()).toBeUndefined();
    check();
  });

  it('swallows a refused or failing platform, also a synchronous throw', async () => {
    const unhandled = jest.fn();
    // `haptic.tap()` returns no promise to await, so a leaked rejection can only be seen at
    // process level.
    process.on('unhandledRejection', unhandled);
    mocked.selectionAsync.mockImplementationOnce(() => Promise.reject(new Error('no vibrator')));
    mocked.impactAsync.mockImplementationOnce(() => {
      throw new Error('module missing');
    });
    expect(() => haptic.tap()).not.toThrow();
    expect(() => haptic.confirm()).not.toThrow();
    await new Promise(setImmediate); // past the moment Node reports unhandled rejections
    // Detached before the assertion, so a failing expectation cannot leave the listener behind.
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
  });
});
