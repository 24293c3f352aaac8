/*
 * Checks the selection functions as plain state changes, with no screen or server: a state goes
 * through one or more calls and the result is compared. Ids are mostly read through `selectedIds`,
 * so the filter tag is tested along with the list. The classification cases call `classifyStarted`
 * before `classifyEnded`, the order in which the screen runs them.
 */
import {
  classifyEnded,
  classifyStarted,
  endSelection,
  NO_SELECTION,
  selectedIds,
  selectLoaded,
  toggleMode,
  toggleOrder,
  type Selection,
} from './order-selection';

const F = 'tab=completed&q=';
const OTHER = 'tab=all&q=';
const order = (id: number, can_classify = true) => ({ id, can_classify });
/**
 * Built through `toggleMode` so that mode is on and the tag is F; ids set without that tag would
 * read as empty.
 */
const selecting = (ids: number[] = []): Selection => ({ ...toggleMode(NO_SELECTION, F), ids });
const range = (from: number, count: number) => Array.from({ length: count }, (_, n) => from + n);

describe('the bulk selection', () => {
  it.each([
    ['adds at the end', selecting([3]), order(1), [3, 1]],
    ['removes a selected one', selecting([3, 1]), order(3), [1]],
    ['ignores an order that cannot be classified', selecting([3]), order(9, false), [3]],
    ['stays at 500', selecting(range(1, 500)), order(9999), range(1, 500)],
    ['brings 500 to 499', selecting(range(1, 500)), order(1), range(2, 499)],
    ['does nothing outside selection mode', NO_SELECTION, order(1), []],
    ['does nothing while a classification runs', classifyStarted(selecting([3])), order(1), [3]],
  ])('a card press %s', (_name, selection, pressed, ids) => {
    // The 500 rows show the order of the checks: removal comes before the cap, so a full selection
    // can still shrink to 499.
    expect(selectedIds(toggleOrder(selection, pressed, F), F)).toEqual(ids);
  });

  it('"Seleccionar las cargadas" takes the first 500 classifiable of 620 loaded and drops the earlier choice', () => {
    // Ids 1 to 20 cannot be classified, which leaves 620; the first 500 of those are 21 to 520.
    const loaded = range(1, 640).map((id) => order(id, id > 20));
    const next = selectLoaded(selecting([700]), loaded, F);
    expect(next.ids).toEqual(range(21, 500));
  });

  it('counts as empty under another filter string', () => {
    const selection = selecting([1, 2]);
    expect(selectedIds(selection, OTHER)).toEqual([]);
    // The press under OTHER starts from an empty list and retags it, so 1 and 2 do not come back.
    expect(selectedIds(toggleOrder(selection, order(5), OTHER), OTHER)).toEqual([5]);
  });

  it('is ended by a filter change, which clears the last outcome when nothing runs', () => {
    const done = classifyEnded(classifyStarted(selecting([1])), { kind: 'error', message: 'No' });
    const ended = endSelection(done);
    expect(ended).toMatchObject({ mode: false, ids: [], outcome: null });
  });

  it('keeps the selection and shows the error after a failed classification', () => {
    const failed = classifyEnded(classifyStarted(selecting([1, 2])), { kind: 'error', message: 'Sin conexión' });
    expect(failed).toMatchObject({ mode: true, ids: [1, 2], running: false, outcome: { kind: 'error' } });
  });

  it('switching selection mode alone keeps the last outcome', () => {
    const done = classifyEnded(classifyStarted(selecting([1])), { kind: 'success', updated: 1 });
    expect(toggleMode(done, F).outcome).toEqual({ kind: 'success', updated: 1 });
  });

  it('lets a running classification finish after a tab change and shows its result', () => {
    // `endSelection` leaves `running` set, so the later result still has a run to close.
    const running = endSelection(classifyStarted(selecting([1, 2])));
    expect(running).toMatchObject({ mode: false, ids: [], running: true });
    const finished = classifyEnded(running, { kind: 'success', updated: 2 });
    expect(finished).toMatchObject({ mode: false, running: false, outcome: { kind: 'success', updated: 2 } });
  });
});
