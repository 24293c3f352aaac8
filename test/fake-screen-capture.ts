// expo-screen-capture at its edge: which views hold capture off. Use with
// jest.mock('expo-screen-capture', () => require('@/test/fake-screen-capture').screenCaptureMock());

export const fakeScreenCapture = {
  keys: new Set<string>(),
  /** Android's secure window is set: no screenshot, recording or recents thumbnail. */
  get prevented(): boolean {
    return fakeScreenCapture.keys.size > 0;
  },
  reset() {
    fakeScreenCapture.keys.clear();
  },
};

export function screenCaptureMock() {
  return {
    preventScreenCaptureAsync: jest.fn(async (key = 'default') => {
      fakeScreenCapture.keys.add(key);
    }),
    allowScreenCaptureAsync: jest.fn(async (key = 'default') => {
      fakeScreenCapture.keys.delete(key);
    }),
  };
}
