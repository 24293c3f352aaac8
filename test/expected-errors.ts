/**
 * For a test that makes something fail on purpose: React reports an error its
 * boundary caught on console.error, which would print a trace in a green run.
 * Swallows only the console.error calls that carry an Error whose message
 * matches `expected`; anything else still prints. Call inside the test (or its
 * beforeEach); the spy goes with jest.restoreAllMocks or `restore`.
 */
export function expectConsoleErrors(expected: RegExp) {
  const original = console.error;
  const caught: Error[] = [];
  const spy = jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    const error = args.find((arg): arg is Error => arg instanceof Error && expected.test(arg.message));
    if (error) caught.push(error);
    else original(...args);
  });
  return {
    /** The expected errors reported so far. */
    caught,
    restore: () => spy.mockRestore(),
  };
}
