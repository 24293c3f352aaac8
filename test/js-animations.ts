// Under Jest the native animation module is a mock that never moves a value.
// Tests that look at animated values import this first, so every animation
// runs in JavaScript on the (fake) test clock instead.
const helper = require('react-native/src/private/animated/NativeAnimatedHelper').default as {
  shouldUseNativeDriver(config: unknown): boolean;
};
jest.spyOn(helper, 'shouldUseNativeDriver').mockReturnValue(false);

export {};
