/*
 * Tests the query hooks inside a rendered router stack, because what they fetch depends on whether
 * their screen has focus. `open` mounts a screen at `/` with a second route to cover it, and each
 * test gets a new query client. Paged fetches do not finish by themselves: each one is queued in
 * `pending` until `answer` settles it, so a test can look at the states in between. `PagedScreen`
 * hands its latest result and its search setter to module variables, through which the tests read
 * and drive it.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { Stack } from 'expo-router';
import { act, renderRouter, screen, testRouter, waitFor } from 'expo-router/testing-library';
import { useState, type ReactElement, type ReactNode } from 'react';
import { Text } from 'react-native';

import { usePagedQuery, useScreenFocus, useScreenQuery, type PagedResponse } from './queries';

type Order = { id: number };
type OrdersPage = PagedResponse<Order> & { counts: { active: number } };

/** A page fetch that the test answers by hand. */
type Pending = { key: string; page: number; resolve: (page: OrdersPage) => void; reject: (error: Error) => void };

/**
 * A covered screen stays mounted in the stack but counts as hidden, so looking it up needs this
 * option.
 */
const hidden = { includeHiddenElements: true };

let client: QueryClient;
let pending: Pending[];
let reads: number;

beforeEach(() => {
  // Session-like defaults: the paged query must not inherit these retries.
  client = new QueryClient({ defaultOptions: { queries: { retry: 3, retryDelay: 0, staleTime: 30000 } } });
  pending = [];
  reads = 0;
});
afterEach(() => {
  // Drops the cached queries while the fake timers are still in place, so none outlives its test.
  client.clear();
  jest.useRealTimers();
});

// renderRouter runs the test on fake timers.
const settle = () => act(() => jest.advanceTimersByTimeAsync(100));

/**
 * Ids tell page and place: page 2 holds 21 and 22, so a joined list shows a wrong order or a page
 * loaded twice. `active` may differ by page to show whose counts are kept.
 */
function page(pageNumber: number, lastPage: number, active = 10): OrdersPage {
  return {
    data: [{ id: pageNumber * 10 + 1 }, { id: pageNumber * 10 + 2 }],
    meta: { current_page: pageNumber, last_page: lastPage },
    counts: { active },
  };
}

/**
 * `index` is the place in the order the fetches started, not a page number. The fetch must already
 * be in `pending`, so tests wait for its length first. The 10 ms let the query's timers fire and
 * the screen render the outcome.
 */
async function answer(index: number, value: OrdersPage | Error) {
  const call = pending[index]!;
  await act(async () => {
    if (value instanceof Error) call.reject(value);
    else call.resolve(value);
    await jest.advanceTimersByTimeAsync(10);
  });
}

/** What the list's footer or its scroll does: ask for the next page without waiting for it. */
const more = () =>
  act(async () => {
    // Reads `paged` at the time of the call, so it uses the function from the latest render.
    void paged.fetchNextPage();
    await jest.advanceTimersByTimeAsync(10);
  });

function wrapper({ children }: { children: ReactNode }) {
  return <QueryClientProvider client={client}>{children}</QueryClientProvider>;
}

function Focus({ label }: { label: string }) {
  const focused = useScreenFocus();
  return <Text testID={`focus-${label}`}>{focused ? 'focused' : 'blurred'}</Text>;
}

function OrdersScreen() {
  const query = useScreenQuery({
    queryKey: ['orders', 'summary'],
    // Each read returns its own number, so `lectura 2` on screen proves a second fetch and not a
    // repeated render.
    queryFn: async () => {
      reads += 1;
      return { total: reads };
    },
  });
  return (
    <>
      <Focus label="orders" />
      <Text testID="summary">{query.data ? `lectura ${query.data.total}` : 'cargando'}</Text>
    </>
  );
}

let paged: ReturnType<typeof usePagedQuery<OrdersPage>>;
let search: (term: string) => void;
/**
 * Read while `PagedScreen` renders, so a test that changes it does so before `open`.
 */
let retain = true;

/**
 * Assigns the outer variables on each render. Tests must read `paged` again after every step, as a
 * copy taken earlier would keep the old state.
 */
function PagedScreen() {
  const [term, setTerm] = useState('');
  search = setTerm;
  paged = usePagedQuery<OrdersPage>({
    queryKey: ['orders', 'list', term],
    queryFn: (pageNumber) =>
      new Promise<OrdersPage>((resolve, reject) => {
        pending.push({ key: term, page: pageNumber, resolve, reject });
      }),
    retainPreviousData: retain,
  });
  return <Focus label="list" />;
}

/**
 * The stack keeps the first screen mounted beneath `other`, which is what lets a test see a screen
 * lose focus without being unmounted.
 */
function open(index: () => ReactElement) {
  return renderRouter(
    {
      _layout: () => <Stack />,
      index,
      other: () => <Focus label="other" />,
    },
    { initialUrl: '/', wrapper },
  );
}

describe('useScreenFocus and useScreenQuery', () => {
  it('reads nothing while pushed under another screen and reads once when focused again', async () => {
    open(OrdersScreen);
    expect(await screen.findByText('lectura 1')).toBeTruthy();
    expect(screen.getByTestId('focus-orders', hidden)).toHaveTextContent('focused');

    testRouter.push('/other');
    await waitFor(() => expect(screen.getByTestId('focus-orders', hidden)).toHaveTextContent('blurred'));
    // Has to follow the blur: on a focused screen the invalidation would refetch at once. Here it
    // only marks the query, and the read waits for the return.
    await act(() => client.invalidateQueries({ queryKey: ['orders'] }));
    expect(reads).toBe(1);
    expect(client.getQueryState(['orders', 'summary'])!.isInvalidated).toBe(true);

    testRouter.back('/');
    await waitFor(() => expect(screen.getByText('lectura 2')).toBeTruthy());
    // Gives an unwanted third read time to appear before the count is checked.
    await settle();
    expect(reads).toBe(2);
  });

  // React Query accepts `enabled` as a value or as a function, and focus must not override either
  // form.
  it.each([
    ['false', false],
    ['a function that says no', () => false],
  ])('respects the caller’s enabled: %s', async (_name, enabled) => {
    let asked = 0;
    function Screen() {
      const query = useScreenQuery({
        queryKey: ['me'],
        queryFn: async () => {
          asked += 1;
          return 1;
        },
        enabled,
      });
      return <Text testID="status">{query.fetchStatus}</Text>;
    }
    open(Screen);
    await settle();
    expect(asked).toBe(0);
  });
});

describe('usePagedQuery', () => {
  beforeEach(() => {
    // One test below turns this off; setting it again keeps the tests independent of their order.
    retain = true;
  });

  it('joins the pages under the first page’s fields and loads a page only once', async () => {
    open(PagedScreen);
    await waitFor(() => expect(pending).toHaveLength(1));
    await answer(0, page(1, 3, 10));
    expect(paged.data!.data.map((order) => order.id)).toEqual([11, 12]);
    expect([paged.hasNextPage, paged.canLoadMoreAutomatically]).toEqual([true, true]);

    // Two requests in the same tick, as a footer and a scroll could make, must end in one fetch of
    // page 2.
    await act(async () => {
      void paged.fetchNextPage();
      void paged.fetchNextPage();
      await jest.advanceTimersByTimeAsync(10);
    });
    expect(pending.map((call) => call.page)).toEqual([1, 2]);
    expect(paged.canLoadMoreAutomatically).toBe(false);
    // Pages 2 and 3 report 99 active and the first page 10. The joined result keeps 10, and also
    // the first page's `meta`, although the rows come from all three.
    await answer(1, page(2, 3, 99));
    await more();
    await answer(2, page(3, 3, 99));

    expect(paged.data!.data.map((order) => order.id)).toEqual([11, 12, 21, 22, 31, 32]);
    expect(paged.data!.counts).toEqual({ active: 10 });
    expect(paged.data!.meta).toEqual({ current_page: 1, last_page: 3 });
    expect(paged.hasNextPage).toBe(false);
    // Page 3 of 3 is loaded, so asking again starts no fetch.
    await more();
    expect(pending).toHaveLength(3);
  });

  // The expected value follows current < last: 3 < 3, 1 < 0 and 1 < 1 fail, while 1 < 2 holds.
  it.each([
    ['current page 3 of 3 has no next page', 3, 3, false],
    ['last page 0 has none', 1, 0, false],
    ['last page 1 has none', 1, 1, false],
    ['page 1 of 2 has a next page', 1, 2, true],
  ])('%s', async (_name, current, last, expected) => {
    open(PagedScreen);
    await waitFor(() => expect(pending).toHaveLength(1));
    await answer(0, { ...page(current, last) });
    expect(paged.hasNextPage).toBe(expected);
  });

  it('keeps the pages when a further page fails, and loads more only through fetchNextPage', async () => {
    open(PagedScreen);
    await waitFor(() => expect(pending).toHaveLength(1));
    await answer(0, page(1, 2));
    await more();
    await answer(1, new Error('Sin conexión.'));

    // A failed further page is not a failure of the list: `error` stays null and the two rows
    // remain. `hasNextPage` still allows a retry by hand, while automatic loading is off so that
    // scrolling cannot repeat the failing request.
    expect(paged.error).toBeNull();
    expect(paged.isFetchNextPageError).toBe(true);
    expect(paged.data!.data).toHaveLength(2);
    expect([paged.hasNextPage, paged.canLoadMoreAutomatically]).toEqual([true, false]);
    expect(pending).toHaveLength(2); // no retry

    await more();
    // The third fetch asks for page 2 again, and its success clears the error flag.
    await answer(2, page(2, 2));
    expect(paged.data!.data).toHaveLength(4);
    expect(paged.isFetchNextPageError).toBe(false);
  });

  it('fails a first page at once, without retries', async () => {
    open(PagedScreen);
    await waitFor(() => expect(pending).toHaveLength(1));
    await answer(0, new Error('Error 500'));
    expect(paged.error?.message).toBe('Error 500');
    // With the client's default of 3 retries and no delay, a retry would show up within these 100
    // ms.
    await settle();
    expect(pending).toHaveLength(1);
  });

  it('shows the previous results as placeholder while a new search loads', async () => {
    open(PagedScreen);
    await waitFor(() => expect(pending).toHaveLength(1));
    await answer(0, page(1, 3));

    act(() => search('jose'));
    await waitFor(() => expect(pending).toHaveLength(2));
    expect(paged.isPlaceholderData).toBe(true);
    expect(paged.data!.data).toHaveLength(2);
    expect([paged.hasNextPage, paged.canLoadMoreAutomatically]).toEqual([false, false]);
    // The rows on screen belong to the old search, whose `meta` says page 1 of 3. Asking for more
    // now must not start a page 2 for `jose`.
    await more();
    expect(pending.map((call) => [call.key, call.page])).toEqual([
      ['', 1],
      ['jose', 1],
    ]);

    await answer(1, page(1, 1));
    expect(paged.isPlaceholderData).toBe(false);
  });

  it('shows no previous results when told not to', async () => {
    retain = false;
    open(PagedScreen);
    await waitFor(() => expect(pending).toHaveLength(1));
    await answer(0, page(1, 3));
    act(() => search('pay'));
    await waitFor(() => expect(pending).toHaveLength(2));
    expect(paged.data).toBeUndefined();
    expect(paged.isLoading).toBe(true);
  });

  it('refetches every loaded page in order, and nothing while its screen is covered', async () => {
    open(PagedScreen);
    await waitFor(() => expect(pending).toHaveLength(1));
    await answer(0, page(1, 3));
    // The fetches at index 1 and 2 are for pages 2 and 3, hence `index + 1`; with the first page,
    // three are loaded.
    for (const index of [1, 2]) {
      await more();
      await answer(index, page(index + 1, 3));
    }

    testRouter.push('/other');
    await waitFor(() => expect(screen.getByTestId('focus-list', hidden)).toHaveTextContent('blurred'));
    await act(() => client.invalidateQueries({ queryKey: ['orders'] }));
    expect(pending).toHaveLength(3);

    testRouter.back('/');
    await waitFor(() => expect(pending).toHaveLength(4));
    await more();
    expect(pending).toHaveLength(4); // no further page while refreshing
    // The refresh asks for one page at a time, so each answer has to wait for its fetch to start.
    // Index 3, 4 and 5 carry pages 1, 2 and 3, hence `index - 2`.
    for (const index of [3, 4, 5]) {
      await waitFor(() => expect(pending).toHaveLength(index + 1));
      await answer(index, page(index - 2, 3));
    }
    expect(pending.slice(3).map((call) => call.page)).toEqual([1, 2, 3]);
    // Refetched pages replace the old ones: six rows, not twelve.
    expect(paged.data!.data).toHaveLength(6);
  });
});
