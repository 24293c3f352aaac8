/*
 * Checks lazyRoute for both ways a module can come in: through a promise that settles later, where
 * the loader must show first, and through an import that already carries its module, where no
 * loader may show. The chunk helper lets a test decide when the promise settles. Boundary,
 * declared at the end, catches what a route throws while rendering.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Component, type ReactNode } from 'react';
import { Text } from 'react-native';

import { expectConsoleErrors } from '@/test/expected-errors';

import { lazyRoute } from './lazy-route';

function Orders({ tag }: { tag?: string }) {
  return <Text testID="screen-Orders">{`órdenes ${tag ?? ''}`}</Text>;
}

const module = { Orders };

/** A chunk still on its way (the web): resolved by hand. */
function chunk() {
  // The empty function only satisfies the type. The Promise constructor runs its callback
  // synchronously, so arrive is the real resolve by the time it is returned.
  let arrive = (_: typeof module) => {};
  const promise = new Promise<typeof module>((resolve) => {
    arrive = resolve;
  });
  return { promise, arrive };
}

describe('lazyRoute', () => {
  it('shows the app loader while the chunk is on its way, then the view with its props', async () => {
    const { promise, arrive } = chunk();
    const load = jest.fn(() => promise);
    const Route = lazyRoute(load, 'Orders') as (props: { tag: string }) => React.JSX.Element;
    render(<Route tag="abiertas" />);
    expect(screen.getByTestId('route-loading')).toBeTruthy();
    expect(screen.queryByTestId('screen-Orders')).toBeNull();

    await act(async () => arrive(module));
    expect(await screen.findByTestId('screen-Orders')).toHaveTextContent('órdenes abiertas');
    expect(screen.queryByTestId('route-loading')).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('renders at once, with no loader frame, when the import carries the module (Android)', () => {
    // The promise carries the module in `_result`, so the view can be had before the promise
    // settles. The checks below are synchronous on purpose: an await would let a loader frame pass
    // unnoticed.
    const Route = lazyRoute(() => Object.assign(Promise.resolve(module), { _result: module }), 'Orders');
    render(<Route />);
    expect(screen.getByTestId('screen-Orders')).toBeTruthy();
    expect(screen.queryByTestId('route-loading')).toBeNull();
  });

  it('so does a real import() in the tests, which stand for Android', () => {
    const Route = lazyRoute(() => import('@/ui/kit'), 'Title');
    render(<Route />);
    expect(screen.queryByTestId('route-loading')).toBeNull();
  });

  it('fails loudly, to the nearest error boundary, when the module has no such view', async () => {
    // The cast gets a name past the compiler that the key type would otherwise reject.
    const Route = lazyRoute(() => Promise.resolve(module), 'Missing' as keyof typeof module);
    expectConsoleErrors(/the route's module has no view Missing/);
    render(
      <Boundary>
        <Route />
      </Boundary>,
    );
    expect(await screen.findByTestId('caught')).toHaveTextContent("the route's module has no view Missing");
  });
});

class Boundary extends Component<{ children: ReactNode }, { error: Error | null }> {
  state = { error: null as Error | null };
  /**
   * The returned state makes the next render show the message in place of the children that threw.
   */
  static getDerivedStateFromError(error: Error) {
    return { error };
  }
  render() {
    return this.state.error ? <Text testID="caught">{this.state.error.message}</Text> : this.props.children;
  }
}
