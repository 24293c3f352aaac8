/*
 * Checks pull-to-refresh, the notice for a failed refresh and the delayed search term, all on fake
 * timers. Promise steps are flushed with empty async act calls and timers by advancing the clock
 * by hand, so each test can look just before and just after a change.
 */
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import { RefreshControl, ScrollView, Text } from 'react-native';

import { ListSearch, ManualRefreshControl, RefreshNotice, useSearchTerm } from './list-controls';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('ManualRefreshControl', () => {
  // The control is looked up again on each call, since its props change with every render. A pull
  // is simulated by calling its handler, as there is no native gesture here.
  function pullable(onRefresh: () => Promise<unknown>) {
    render(<ScrollView refreshControl={<ManualRefreshControl onRefresh={onRefresh} tintColor="#ffca05" />} />);
    const control = () => screen.UNSAFE_getByType(RefreshControl);
    return { control, pull: () => act(() => control().props.onRefresh()) };
  }

  it('spins while a pulled refresh runs and starts no second one meanwhile', async () => {
    // Receives the promise's resolver once the refresh has started, which lets the test decide
    // when it ends.
    let finish: () => void = () => {};
    const onRefresh = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const { control, pull } = pullable(onRefresh);
    expect(control().props.refreshing).toBe(false);
    expect(control().props.tintColor).toBe('#ffca05');
    pull();
    // The second pull arrives before onRefresh has even been called, because the control defers
    // that call to a promise step; only a mark set at the pull itself can stop it.
    pull();
    await act(async () => {});
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(control().props.refreshing).toBe(true);
    // The async act lets the steps that follow the promise run before the spinner is checked.
    await act(async () => finish());
    expect(control().props.refreshing).toBe(false);
  });

  it('a failed refresh ends the spinner quietly and allows the next pull', async () => {
    const onRefresh = jest.fn().mockRejectedValueOnce(new Error('Sin conexión')).mockResolvedValueOnce(undefined);
    const { control, pull } = pullable(onRefresh);
    pull();
    await act(async () => {});
    expect(control().props.refreshing).toBe(false);
    // If the failure had left the control marked as running, this pull would be ignored and the
    // count would stay at 1.
    pull();
    await act(async () => {});
    expect(onRefresh).toHaveBeenCalledTimes(2);
  });
});

describe('RefreshNotice', () => {
  it('draws nothing without an error, and the fixed text with a retry otherwise', () => {
    const view = render(<RefreshNotice error={null} onRetry={() => {}} />);
    expect(view.toJSON()).toBeNull();
    const onRetry = jest.fn();
    view.rerender(<RefreshNotice error={new Error('HTTP 500')} onRetry={onRetry} />);
    expect(screen.getByText('No se pudo actualizar. Ves los últimos datos recibidos.')).toBeTruthy();
    // The error only switches the notice on; its own message must not reach the user.
    expect(screen.queryByText(/HTTP 500/)).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Reintentar actualización' }));
    expect(onRetry).toHaveBeenCalled();
  });
});

describe('search', () => {
  // Joins hook and field as a screen would, and prints the settled term so that it can be compared
  // with the typed text.
  function SearchBox() {
    const { search, setSearch, term } = useSearchTerm();
    return (
      <>
        <ListSearch value={search} onChangeText={setSearch} />
        <Text testID="term">{term}</Text>
      </>
    );
  }

  it('settles once, 300 ms after the last of several quick changes, without surrounding blanks', () => {
    const { result } = renderHook(() => useSearchTerm(' ana '));
    // The initial text is trimmed at once, without waiting.
    expect(result.current.term).toBe('ana');
    act(() => result.current.setSearch(' m'));
    // Each pause of 200 ms is shorter than the wait, so every change restarts it; 400 ms after the
    // first change nothing has settled.
    act(() => jest.advanceTimersByTime(200));
    act(() => result.current.setSearch(' ma'));
    act(() => jest.advanceTimersByTime(200));
    act(() => result.current.setSearch(' mar '));
    // One millisecond short of the wait counted from the last change.
    act(() => jest.advanceTimersByTime(299));
    expect(result.current.term).toBe('ana');
    act(() => jest.advanceTimersByTime(1));
    expect(result.current.term).toBe('mar');
    // Text made only of blanks settles to an empty term.
    act(() => result.current.setSearch('   '));
    act(() => jest.advanceTimersByTime(300));
    expect(result.current.term).toBe('');
  });

  it('offers "Borrar" from the first character, which empties the field and later the term', () => {
    render(<SearchBox />);
    const field = screen.getByLabelText('Buscar por nombre o número de orden');
    expect(field.props.maxLength).toBe(100);
    expect(screen.queryByRole('button', { name: 'Limpiar búsqueda' })).toBeNull();
    fireEvent.changeText(field, '2284');
    act(() => jest.advanceTimersByTime(300));
    expect(screen.getByTestId('term')).toHaveTextContent('2284');
    fireEvent.press(screen.getByRole('button', { name: 'Limpiar búsqueda' }));
    // The field empties immediately, while the term follows only after the wait.
    expect(field.props.value).toBe('');
    expect(screen.queryByRole('button', { name: 'Limpiar búsqueda' })).toBeNull();
    act(() => jest.advanceTimersByTime(300));
    expect(screen.getByTestId('term')).toHaveTextContent('');
  });
});
