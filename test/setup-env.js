/* global jest */
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
require('react-native-gesture-handler/jestSetup');
// The phone's tab bar draws in native views that Jest has not got: a stand-in that
// shows what the app hands the native bar (test/native-tabs.tsx).
jest.mock('expo-router/unstable-native-tabs', () => ({
  ...jest.requireActual('expo-router/unstable-native-tabs'),
  ...require('../test/native-tabs'),
}));
// test/setup-after-env.ts unmounts after each test itself, once late work has landed inside act.
process.env.RNTL_SKIP_AUTO_CLEANUP = 'true';

// Tests that drive real HTTP use undici, which reports resource timing through
// performance.markResourceTiming; the React Native preset's performance lacks it.
if (typeof performance !== 'undefined' && typeof performance.markResourceTiming !== 'function') {
  performance.markResourceTiming = () => {};
}

// The long-list library measures its window and cells through the native
// layout, which Jest has not got: give them a phone's size. (The library's own
// jestSetup also swaps in an export that this version no longer has.)
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => {
  const actual = jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout');
  const windowSize = () => ({ x: 0, y: 0, width: 412, height: 915 });
  return {
    ...actual,
    measureParentSize: jest.fn(windowSize),
    measureFirstChildLayout: jest.fn(windowSize),
    measureItemLayout: jest.fn(() => ({ x: 0, y: 0, width: 412, height: 96 })),
  };
});
// The date picker's native module is not there under Jest; screens that hold a date
// field still load. (ui/forms.test.tsx mocks ui/date-picker itself to drive picks.)
jest.mock('@react-native-community/datetimepicker', () => ({
  __esModule: true,
  default: () => null,
  DateTimePickerAndroid: { open: jest.fn(), dismiss: jest.fn() },
}));
