/*
 * Checks that repeated ids still give distinct keys, the first staying plain and later ones
 * numbered from 2.
 */
import { distinctKeys } from './list-keys';

describe('distinctKeys', () => {
  // In the last row the second 7 finds "7 #2" taken and moves on to "7 #3".
  it.each([
    ['distinct ids stay as they are', [{ id: 1 }, { id: 2 }], ['1', '2']],
    ['a repeated id gets its turn', [{ id: 7 }, { id: 7 }, { id: 7 }], ['7', '7 #2', '7 #3']],
    ['a missing id is a key like any other', [{}, {}], ['undefined', 'undefined #2']],
    ['a turn never lands on a key the list already has', [{ id: '7 #2' }, { id: 7 }, { id: 7 }], ['7 #2', '7', '7 #3']],
  ])('%s', (_name, items: { id?: unknown }[], keys) => {
    expect(distinctKeys(items, (item) => item.id)).toEqual(keys);
  });
});
