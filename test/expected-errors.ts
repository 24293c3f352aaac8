import { format } from 'node:util';

import { captureOwnerStack } from 'react';

// Every test file runs under a guard (test/setup-after-env.ts): a console.error or
// console.warn that no test expected fails the test it was printed in, under that
// test's name, and one printed outside any test fails its file. React reports its key
// and act warnings and the errors a boundary caught there, and nothing else would
// stop a green run from carrying them.

type Level = 'error' | 'warn';

type Expectation = { level: Level; expected: RegExp; caught: unknown[]; active: boolean };

let expectations: Expectation[] = [];
/** What the running test printed unexpected. */
const unexpected: string[] = [];
/** What was printed outside any test, each with where. */
const stray: string[] = [];
let inTest = false;
/** Where the file is while no test runs. */
let place = 'while the file loaded or in a beforeAll';

/** The expected thing in a call: an Error whose message matches, else the whole printed line. */
function matching(expected: RegExp, args: unknown[]): unknown {
  const error = args.find((arg): arg is Error => arg instanceof Error);
  if (error) return expected.test(error.message) ? error : undefined;
  const line = format(...args);
  return expected.test(line) ? line : undefined;
}

/** The first frame of the project's own code that printed, so the failure points at it. */
function caller(): string {
  const frames = (new Error().stack ?? '').split('\n').slice(1);
  const own = frames.find(
    (frame) => frame.includes(process.cwd()) && !/node_modules|test\/(expected-errors|setup-after-env)\./.test(frame),
  );
  const where = own?.match(/\(?([^\s()]+:\d+:\d+)\)?$/)?.[1];
  return where ? `\n  (printed from ${where.replace(`${process.cwd()}/`, '')})` : '';
}

/** Installs the guard on the console; called once per test file by the Jest setup. */
export function guardConsole(): void {
  for (const level of ['error', 'warn'] as const) {
    // A plain function rather than a spy, so that a test's own jest.spyOn wraps it and
    // its mockRestore (or jest.restoreAllMocks) puts the guard back.
    console[level] = (...args: unknown[]) => {
      for (const expectation of expectations) {
        if (!expectation.active || expectation.level !== level) continue;
        const found = matching(expectation.expected, args);
        if (found !== undefined) {
          expectation.caught.push(found);
          return;
        }
      }
      // Printed while React draws (a key warning): the components that drew it.
      const owners = captureOwnerStack?.();
      const line = `console.${level}: ${format(...args)}${owners ? `\n  drawn by:${owners.replaceAll(`${process.cwd()}/`, '')}` : ''}${caller()}`;
      if (inTest) unexpected.push(line);
      else stray.push(`${place}, ${line}`);
    };
  }

  beforeEach(() => {
    inTest = true;
  });
  // No test owns what was printed between tests: the file fails, saying where it was.
  afterAll(() => {
    if (stray.length > 0) throw bare(`the file printed outside its tests:\n\n${stray.splice(0).join('\n\n')}`);
  });
}

/** A failure without the guard's own frames: the message says where it was printed. */
function bare(message: string): Error {
  const error = new Error(message);
  error.stack = message;
  return error;
}

/**
 * The guard's check at the end of each test, once the test's late work has landed
 * (test/setup-after-env.ts runs it after the tree is unmounted).
 */
export function checkConsole(): void {
  inTest = false;
  place = `between tests, after "${expect.getState().currentTestName ?? ''}"`;
  expectations = [];
  const lines = unexpected.splice(0);
  if (lines.length > 0) {
    throw bare(
      `the test printed what it did not expect; if the test provokes it on purpose, declare it with expectConsoleErrors (test/expected-errors.ts):\n\n${lines.join('\n\n')}`,
    );
  }
}

function declare(level: Level, expected: RegExp) {
  const expectation: Expectation = { level, expected, caught: [], active: true };
  expectations.push(expectation);
  return {
    /** The expected calls so far: the Error each carried, or the printed line. */
    caught: expectation.caught,
    restore: () => {
      expectation.active = false;
    },
  };
}

/**
 * For a test that makes something fail on purpose: React reports an error its
 * boundary caught on console.error. Swallows, for the current test only, the
 * console.error calls that carry an Error whose message matches `expected` (or,
 * when a call carries no Error, whose printed line matches); anything else still
 * fails the test. Call inside the test or its beforeEach; `restore` ends it early.
 */
export function expectConsoleErrors(expected: RegExp) {
  return declare('error', expected);
}

/** The same for console.warn: a warning the test provokes on purpose. */
export function expectConsoleWarnings(expected: RegExp) {
  return declare('warn', expected);
}
