// A browser has no secure window: nothing to prevent, and the module stays out of the web build.

export function useNoScreenCapture(_active = true): void {}

export function NoScreenCapture() {
  return null;
}
