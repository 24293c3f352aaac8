import { act } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

/**
 * Stands in for the system's reduce-motion setting: the platform answers "off"
 * when asked, and `set` changes the setting as the system would (inside act).
 * ui/motion asks once per test file and shares the answer, so call this at the
 * top level of the file, before anything renders.
 */
export function mockReduceMotion() {
  let listener: (value: boolean) => void = () => {};
  const remove = jest.fn();
  const asked = jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(false);
  jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation(((_event: string, handler: (value: boolean) => void) => {
    listener = handler;
    return { remove };
  }) as never);
  return {
    /** How often the platform was asked. */
    asked,
    /** Called when the last view stops listening for changes. */
    remove,
    set: (reduced: boolean) =>
      act(async () => {
        listener(reduced);
      }),
  };
}
