/*
 * Presses a button twice, or calls the guard twice, inside one `act`, and checks that the write
 * starts only once. The writes return deferred promises, so each test decides when a write settles
 * and can look at the guard while it is still running. The tests then check what the second caller
 * receives and that the guard opens again after success, rejection or a synchronous throw.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { useGuardedMutation, useWriteGuard } from './write-guard';

function deferred<T>() {
  // The promise executor runs synchronously, so both functions are assigned before the return.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

function withClient(ui: React.ReactElement) {
  const client = new QueryClient({ defaultOptions: { mutations: { retry: false } } });
  return render(<QueryClientProvider client={client}>{ui}</QueryClientProvider>);
}

describe('useGuardedMutation', () => {
  it.each([
    ['succeeds', (d: ReturnType<typeof deferred<string>>) => d.resolve('ok')],
    ['fails', (d: ReturnType<typeof deferred<string>>) => d.reject(new Error('no'))],
  ])('lets one press through until the write %s, then the next one', async (_name, settle) => {
    let current = deferred<string>();
    // Reads `current` at call time, so the later press gets the new deferred.
    const write = jest.fn(() => current.promise);
    const onSuccess = jest.fn();
    function Sender() {
      const mutation = useGuardedMutation({ mutationFn: write, meta: { touches: [], failure: 'quiet' } });
      return (
        <Pressable testID="send" onPress={() => mutation.mutate(undefined, { onSuccess })}>
          <Text>{mutation.isPending ? 'enviando' : 'listo'}</Text>
        </Pressable>
      );
    }
    withClient(<Sender />);
    // Two presses before any render in between.
    act(() => {
      fireEvent.press(screen.getByTestId('send'));
      fireEvent.press(screen.getByTestId('send'));
    });
    // The mutation calls its function a few promise steps after `mutate`, so those must run before
    // the count is checked.
    await act(async () => {});
    expect(write).toHaveBeenCalledTimes(1);
    await act(async () => {
      settle(current);
      // Waits for the outcome in both cases; the catch keeps the "fails" case from rejecting this
      // `act`.
      await current.promise.catch(() => {});
    });
    await screen.findByText('listo');
    current = deferred<string>();
    act(() => fireEvent.press(screen.getByTestId('send')));
    await act(async () => {});
    expect(write).toHaveBeenCalledTimes(2);
    await act(async () => current.resolve('ok'));
  });

  it('gives a second mutateAsync the running call’s outcome', async () => {
    const pending = deferred<string>();
    const write = jest.fn(() => pending.promise);
    const seen: Promise<string>[] = [];
    function Sender() {
      const mutation = useGuardedMutation({ mutationFn: write, meta: { touches: [], failure: 'quiet' } });
      // The second `mutateAsync` returns the promise kept from the first, so both entries resolve
      // to "hecho" from one write.
      return <Pressable testID="send" onPress={() => seen.push(mutation.mutateAsync())} />;
    }
    withClient(<Sender />);
    act(() => {
      fireEvent.press(screen.getByTestId('send'));
      fireEvent.press(screen.getByTestId('send'));
    });
    await act(async () => pending.resolve('hecho'));
    await expect(Promise.all(seen)).resolves.toEqual(['hecho', 'hecho']);
    expect(write).toHaveBeenCalledTimes(1);
  });
});

describe('useWriteGuard', () => {
  it('runs one write at a time and frees the guard after a thrown write', async () => {
    const pending = deferred<void>();
    const write = jest.fn(() => pending.promise);
    let guard!: ReturnType<typeof useWriteGuard>;
    function Sender() {
      guard = useWriteGuard();
      return <Text>{guard.busy ? 'ocupado' : 'libre'}</Text>;
    }
    // No query client is provided here, so `run` calls the write directly instead of as a
    // mutation.
    render(<Sender />);
    act(() => {
      void guard.run(write);
      expect(guard.run(write)).toBeUndefined();
      // The running flag is set inside `run`, so it is already true here, before a render updates
      // `busy`.
      expect(guard.runningNow()).toBe(true);
    });
    expect(screen.getByText('ocupado')).toBeTruthy();
    await act(async () => pending.resolve());
    expect(screen.getByText('libre')).toBeTruthy();
    expect(write).toHaveBeenCalledTimes(1);

    await act(async () => {
      await guard
        .run(() => {
          // `run` turns a synchronous throw into a rejected promise, so the same settling code
          // clears the flag. Otherwise the guard would stay closed.
          throw new Error('sync');
        })
        ?.catch(() => {});
    });
    expect(guard.runningNow()).toBe(false);
  });
});
