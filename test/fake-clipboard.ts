// expo-clipboard as one text that the test can read and replace. Use with
// jest.mock('expo-clipboard', () => require('@/test/fake-clipboard').clipboardMock());

export const fakeClipboard = {
  text: '',
  /** Set to make reads fail, as Android does for an app that is not in front. */
  unreadable: false,
  reset() {
    fakeClipboard.text = '';
    fakeClipboard.unreadable = false;
  },
};

export function clipboardMock() {
  return {
    getStringAsync: jest.fn(async () => {
      if (fakeClipboard.unreadable) throw new Error('Clipboard not readable');
      return fakeClipboard.text;
    }),
    setStringAsync: jest.fn(async (text: string) => {
      fakeClipboard.text = text;
      return true;
    }),
  };
}
