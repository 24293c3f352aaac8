/*
 * Checks the pure functions that turn an admin form's fields into editor values and then into the
 * request body. The groups follow a value's path: how it starts, when it counts as changed, how a
 * multiselect or number edit rewrites it, and what is finally sent. Most cases are tables of input
 * and expected result, so a new field type or edge case is a new row. Nothing is rendered and no
 * service is faked.
 */
import {
  actionRequest,
  actionTarget,
  chosenLabels,
  confirmMessage,
  initialValues,
  isDirty,
  matchingOptions,
  numberText,
  toggleChoice,
  type AdminFormField,
} from './action-values';

/**
 * The key doubles as the label. Leaving out the third argument gives a field whose value is
 * undefined, the same as a form that sends none.
 */
const field = (key: string, type: string, value?: AdminFormField['value']): AdminFormField => ({ key, label: key, type, value });

describe('initial values', () => {
  it.each([
    ['a boolean true', true, true],
    ['a boolean false', false, false],
    ['an absent value', undefined, ''],
    ['null', null, ''],
    ['a number', 40.1, '40.1'],
    ['zero', 0, '0'],
    ['a list', ['commission', 7, 'late_fee'], 'commission,7,late_fee'],
    ['an empty list', [], ''],
    ['a text', '2025-05-12', '2025-05-12'],
  ] as const)('%s', (_name, value, expected) => {
    // The list row shows that numbers inside a list become text too: ['commission', 7, 'late_fee']
    // is joined as 'commission,7,late_fee'.
    expect(initialValues([field('x', 'text', value as AdminFormField['value'])])).toEqual({ x: expected });
  });
});

describe('dirtiness', () => {
  // "notify" has no value and so starts as '', "on" starts as true and "amount" as the text '40'.
  // The rows below are judged against these three.
  const initial = initialValues([field('notify', 'boolean'), field('on', 'boolean', true), field('amount', 'number', 40)]);
  it.each([
    ['nothing touched', {}, false],
    ['an absent boolean switched on', { notify: true }, true],
    ['an absent boolean switched on and off again', { notify: false }, true],
    ['a boolean switched back', { on: true }, false],
    ['a text changed', { amount: '41' }, true],
    ['a text changed back', { amount: '40' }, false],
  ])('%s', (_name, changes, dirty) => {
    // The comparison is strict, so { notify: false } is dirty because false is not '', while {
    // amount: '40' } equals its start and is not.
    expect(isDirty({ ...initial, ...changes }, initial)).toBe(dirty);
  });
});

describe('multiselect', () => {
  const options = [
    { value: 'a', label: 'Comisión' },
    { value: 'b', label: 'Ajuste' },
    { value: 'c', label: 'Mora' },
  ];

  it('keeps the order chosen, drops the removed one and shows labels in the options’ order', () => {
    let value = '';
    // Each new choice goes to the end: 'c', then 'c,a', then 'c,a,b'. The labels checked further
    // down follow the options instead, hence 'Ajuste · Mora' for 'c,b'.
    for (const option of ['c', 'a', 'b']) value = toggleChoice(value, option);
    expect(value).toBe('c,a,b');
    value = toggleChoice(value, 'a');
    expect(value).toBe('c,b');
    expect(chosenLabels(value, options)).toBe('Ajuste · Mora');
  });

  it.each([
    ['empty pieces dropped on add', ',a,,', 'b', 'a,b'],
    ['the last one removed', 'a', 'a', ''],
  ])('%s', (_name, value, option, expected) => {
    // Adding 'b' to ',a,,' first drops the three empty pieces, which leaves 'a' and gives 'a,b'.
    // Removing the last choice gives '', the same text as a field never touched.
    expect(toggleChoice(value, option)).toBe(expected);
  });

  it.each([
    ['upper case', 'COMISIÓN', ['a']],
    ['no accents', 'comision', ['a']],
    ['an accent the label lacks', 'móra', ['c']],
    ['nothing', '', ['a', 'b', 'c']],
    ['no match', 'pago', []],
  ])('searches folding case and accents: %s', (_name, search, values) => {
    // An empty search is contained in every label, so it keeps the whole list. Folding applies to
    // both sides, which is why 'móra' still finds 'Mora'.
    expect(matchingOptions(options, search).map((option) => option.value)).toEqual(values);
  });
});

it.each([
  ['a comma', '40,10', '40.10'],
  ['only the first comma', '1,5,2', '1.5,2'],
  ['a point kept', '40.10', '40.10'],
])('a number field turns %s', (_name, typed, sent) => {
  // One comma is replaced per call, so '1,5,2' keeps its second comma and is sent on as text
  // rather than being corrected or refused here.
  expect(numberText(typed)).toBe(sent);
});

describe('the request', () => {
  const fields = [
    field('notify', 'boolean'),
    field('blocked', 'boolean', true),
    field('method', 'select'),
    field('concepts', 'multiselect', ['commission']),
    field('paid_at', 'datetime'),
    field('value_date', 'date', '2025-05-12'),
    field('receipt', 'file'),
    field('amount', 'number', 40.1),
    field('installments', 'integer', 1),
    field('receipt_email', 'email', 'maria@ovantra.test'),
    field('password', 'password'),
    field('detail', 'textarea'),
    field('reference', 'reference'),
  ];

  it('carries every field, untouched ones as they started, and the typed changes', () => {
    // Only method, receipt and password differ from the start. The expected body therefore shows
    // untouched fields as well: the absent boolean goes as '' and 40.1 as '40.1'.
    const values = { ...initialValues(fields), method: 'binance_pay', receipt: 'admin-files/1.pdf', password: 'clave' };
    expect(actionRequest(actionTarget({ resource: 'settlements', id: '14', operator_id: '7' }), 'record-payment', fields, values)).toEqual({
      resource: 'settlements',
      id: '14',
      operator_id: 7,
      action: 'record-payment',
      data: {
        notify: '',
        blocked: true,
        method: 'binance_pay',
        concepts: 'commission',
        paid_at: '',
        value_date: '2025-05-12',
        receipt: 'admin-files/1.pdf',
        amount: '40.1',
        installments: '1',
        receipt_email: 'maria@ovantra.test',
        password: 'clave',
        detail: '',
        reference: '',
      },
      confirmed: true,
    });
  });

  it.each([
    ['no id nor merchant', { resource: 'operators', id: '', operator_id: '' }, { resource: 'operators' }],
    ['a merchant that is no number', { resource: 'orders', id: '', operator_id: 'x' }, { resource: 'orders' }],
    ['no resource', { resource: '', id: '', operator_id: '' }, {}],
  ])('leaves absent target parts out: %s', (_name, route, expected) => {
    // Absent parts must be missing keys, not empty ones. An operator_id of 'x' becomes NaN and is
    // dropped, and an empty one is never turned into 0.
    expect(actionRequest(actionTarget(route), 'invite-operator', [], {})).toEqual({ ...expected, action: 'invite-operator', data: {}, confirmed: true });
  });
});

it.each([
  ['without a description', null, 'Confirma después de revisar todos los datos.'],
  ['with an empty description', '', 'Confirma después de revisar todos los datos.'],
  ['with a description', 'Queda pagada.', 'Confirma después de revisar todos los datos.\n\nQueda pagada.'],
])('the confirmation %s', (_name, description, message) => {
  // An empty description is treated like null, so the dialog does not end in two blank line
  // breaks.
  expect(confirmMessage({ description })).toBe(message);
});
