/*
 * Checks the plain functions behind the movements list against tables of cases, without rendering
 * anything or calling a service. The cases go from raw route values to the request path, then to
 * what an empty list says and how rows are ticked for a bulk request. The tables fix precedence
 * and limits, so a changed rule fails in the row that names it.
 */
import { movement } from '@/test/movements';

import { allSelected, emptyState, routeReview, routeTab, selectableIds, toggleSelection } from './movement-list';
import { movementsPath } from './movement-queries';

describe('route parameters', () => {
  it.each([
    ['a known tab', 'pay_exchange', 'pay_exchange'],
    ['an unknown tab', 'foo', 'all'],
    ['two values', ['pay', 'unclassified'], 'all'],
    ['none', undefined, 'all'],
  ])('%s', (_, value, tab) => {
    expect(routeTab(value)).toBe(tab);
  });

  it.each([
    ['42', '42'],
    ['0123', null],
    ['1234567890123456', null],
    ['123456789012345', '123456789012345'],
    ['4 2', null],
    ['', null],
    [['42', '43'], null],
  ])('movement %p reviews %p', (value, review) => {
    expect(routeReview(value)).toBe(review);
  });

  // A reviewed movement drops the search term, so 'ignored' leaves q empty and the id goes last.
  it.each([
    ['all', 'ana maría', null, '/movements?tab=all&q=ana%20mar%C3%ADa&page=1'],
    ['unclassified', 'ignored', '42', '/movements?tab=unclassified&q=&page=1&movement_id=42'],
    ['pay', '', null, '/movements?tab=pay&q=&page=3'],
  ] as const)('tab %s, term %p, review %p', (tab, term, review, path) => {
    // The page is read off the expected path: 3 for the one ending in page=3, otherwise 1.
    expect(movementsPath(tab, term, review, path.endsWith('page=3') ? 3 : 1)).toBe(path);
  });
});

describe('the empty list', () => {
  // These rows hold the precedence: a review decides the title even with a term, while a term
  // decides the action even in a review.
  it.each([
    [{ review: true, term: '', tab: 'unclassified' }, 'Este movimiento ya no está pendiente', 'show-all'],
    [{ review: true, term: 'ana', tab: 'all' }, 'Este movimiento ya no está pendiente', 'clear-search'],
    [{ review: false, term: 'ana', tab: 'pay' }, 'No encontramos ese movimiento', 'clear-search'],
    [{ review: false, term: 'ana', tab: 'all' }, 'No encontramos ese movimiento', 'clear-search'],
    [{ review: false, term: '', tab: 'unclassified' }, 'Todo clasificado', 'show-all'],
    [{ review: false, term: '', tab: 'pay_exchange' }, 'Sin cambios por Pay', 'show-all'],
    [{ review: false, term: '', tab: 'capital_personal' }, 'No hay movimientos', 'show-all'],
    [{ review: false, term: '', tab: 'all' }, 'No hay movimientos', null],
  ] as const)('%o', (state, title, action) => {
    const empty = emptyState(state);
    expect([empty.title, empty.action]).toEqual([title, action]);
  });
});

describe('selection', () => {
  // Id 1 cannot be classified and ids 2 to 251 can, which leaves 250 candidates, 50 over the
  // limit.
  const rows = [
    movement({ id: 1, can_classify: false }),
    ...Array.from({ length: 250 }, (_, n) => movement({ id: n + 2 })),
  ];

  it('offers the first 200 classifiable rows in list order', () => {
    const ids = selectableIds(rows);
    expect(ids).toHaveLength(200);
    // Row 1 is skipped without using up a place, so the 200 ids run from 2 to 201.
    expect([ids[0], ids[199]]).toEqual([2, 201]);
    expect(allSelected(ids, ids)).toBe(true);
    expect(allSelected([], [])).toBe(false);
  });

  it('appends and removes, and never grows past 200', () => {
    const full = selectableIds(rows);
    // 300 is not in the full selection and is refused; 2 is in it and can still be removed.
    expect(toggleSelection(full, 300)).toEqual(full);
    expect(toggleSelection(full, 2)).toHaveLength(199);
    expect(toggleSelection([5, 3], 4)).toEqual([5, 3, 4]);
  });
});
