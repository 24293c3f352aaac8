/*
 * Feeds the answer readers values of the wrong shape and checks that they come back as empty
 * lists, false or undefined instead of a throw. `checked` is held to the opposite contract: it
 * either returns the answer it was given or throws the error of an unreadable read.
 */
import { ApiError } from './api';
import { checked, INVALID_ANSWER, isRecord, listOf, recordsOf, textOf, textsOf } from './answer';

describe('reads of an answer', () => {
  const odd = [null, 1, 'x', {}, [2], undefined];

  it.each([
    ['a list of odd items', odd, odd, [{}], ['x']],
    ['no list', { 0: 'a' }, [], [], []],
    ['null', null, [], [], []],
    ['a text', 'abc', [], [], []],
  ])('%s: its items, its records, its texts', (_name, value, items, records, texts) => {
    // `{}` is the one record in `odd`: null, undefined and the list `[2]` all fail isRecord.
    expect([listOf(value), recordsOf(value), textsOf(value)]).toEqual([items, records, texts]);
  });

  it.each([
    [{}, true],
    [[], false],
    [null, false],
    ['x', false],
  ])('isRecord(%p) is %p', (value, expected) => {
    expect(isRecord(value)).toBe(expected);
  });

  it.each([
    ['a text', 'Banesco', 'Banesco'],
    ['a number', 12.5, undefined],
    ['nothing', null, undefined],
  ])('textOf keeps only %s', (_name, value, expected) => {
    expect(textOf(value)).toBe(expected);
  });
});

describe('checked', () => {
  const withOrder = checked<{ order?: unknown }>((answer) => isRecord(answer.order));

  it('hands a sound answer over as it came', () => {
    const answer = { order: { id: 4102 } };
    // toBe compares identity, so handing back a copy would fail.
    expect(withOrder(answer)).toBe(answer);
  });

  // typeof calls `[]` an object too, so that row rests on the Array.isArray test in isRecord.
  it.each([{}, { order: null }, { order: [] }])('makes %p an unreadable answer, as a read that can be tried again', (answer) => {
    let failure: unknown;
    try {
      withOrder(answer);
    } catch (error) {
      failure = error;
    }
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject({ message: INVALID_ANSWER, status: 502 });
  });
});
