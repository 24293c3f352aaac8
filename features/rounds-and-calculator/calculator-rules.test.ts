import {
  byRoleLabel,
  calculatorPath,
  filledForm,
  marginText,
  quickAmountChosen,
  simulationChanged,
  simulationParams,
  validField,
  type CalculatorForm,
} from './calculator-rules';

const form = (fields: Partial<CalculatorForm['fields']> = {}, choices: CalculatorForm['choices'] = {}): CalculatorForm => ({
  fields: { buy_price: '36,9', sell_price: '37,25', amount_usdt: '250', ...fields },
  choices: { level: 'gold', buy_role: 'TAKER', sell_role: 'MAKER', buy_method: 'pago_movil', same_bank: '1', ...choices },
});

describe('the typed fields', () => {
  it.each([
    ['1,5', '1.5'],
    [' 2.25 ', '2.25'],
    ['100', '100'],
  ])('"%s" is valid and travels as %s', (text, sent) => {
    expect(validField(text)).toBe(true);
    expect(simulationParams(form({ amount_usdt: text })).amount_usdt).toBe(sent);
  });

  it.each(['0', '0,0', '.5', '5.', '-3', '1.000,50', ''])('"%s" is not valid', (text) => {
    expect(validField(text)).toBe(false);
  });

  it('sends the choices in their order, then the re-buy, the sale and the amount, form-encoded', () => {
    expect(calculatorPath(simulationParams(form()))).toBe(
      '/calculator?level=gold&buy_role=TAKER&sell_role=MAKER&buy_method=pago_movil&same_bank=1&buy_price=36.9&sell_price=37.25&amount_usdt=250',
    );
    expect(calculatorPath(simulationParams(form({}, { level: 'oro & más' })))).toMatch(/^\/calculator\?level=oro\+%26\+m%C3%A1s&/);
    expect(calculatorPath({})).toBe('/calculator');
  });
});

describe('filling the form from the first reply', () => {
  it.each([
    ['a full reply', { buy_price: '36.900', sell_price: '37.250', amount_usdt: '250.00', same_bank: true }, ['36,9', '37,25', '250'], '1'],
    ['no prices and no amount', { same_bank: 0 }, ['', '', '100'], '0'],
    ['the flag as a number', { amount_usdt: '50', same_bank: 1 }, ['', '', '50'], '1'],
  ])('%s', (_name, inputs, [buy, sell, amount], bank) => {
    const filled = filledForm({ level: 'oro', buy_role: 'MAKER', ...inputs });
    expect(filled.fields).toEqual({ buy_price: buy, sell_price: sell, amount_usdt: amount });
    expect(filled.choices).toEqual({ level: 'oro', buy_role: 'MAKER', same_bank: bank });
  });
});

describe('the change test', () => {
  const reply = {
    level: 'gold',
    buy_role: 'TAKER',
    sell_role: 'MAKER',
    buy_method: 'pago_movil',
    same_bank: true,
    buy_price: '36.500',
    sell_price: '37.250',
    amount_usdt: '250.00',
  };
  it.each<[string, CalculatorForm, boolean]>([
    ['"36,5" against 36.500', form({ buy_price: '36,5' }), false],
    ['blanks around a number', form({ buy_price: ' 36.50 ' }), false],
    ['"36,51"', form({ buy_price: '36,51' }), true],
    ['a text that is no number', form({ buy_price: '36,5x' }), true],
    ['an empty amount', form({ buy_price: '36,5', amount_usdt: '' }), true],
    ['a choice flipped', form({ buy_price: '36,5' }, { buy_role: 'MAKER' }), true],
    ['a choice flipped and back', form({ buy_price: '36,5' }, { buy_role: 'TAKER' }), false],
    ['"0" against a bank flag set', form({ buy_price: '36,5' }, { same_bank: '0' }), true],
  ])('%s', (_name, held, changed) => {
    expect(simulationChanged(held, reply)).toBe(changed);
  });

  it.each([true, 1, '1', 'true'])('same_bank %p in the reply counts as "1"', (flag) => {
    expect(simulationChanged(form({ buy_price: '36,5' }), { ...reply, same_bank: flag })).toBe(false);
  });
});

describe('quick amounts, role labels and the margin', () => {
  it.each([
    ['100,00', 100, true],
    ['100.0', 100, true],
    [' 100 ', 100, true],
    ['1000', 100, false],
    ['', 50, false],
  ])('"%s" marks %p: %p', (text, quick, marked) => {
    expect(quickAmountChosen(text, quick)).toBe(marked);
  });

  it.each([
    ['MAKER/TAKER', 'Con tu anuncio → tomas anuncio'],
    ['TAKER/MAKER', 'Tomas anuncio → con tu anuncio'],
    ['MAKER/MAKER', 'Con tu anuncio → con tu anuncio'],
    ['TAKER', 'Tomas anuncio → tomas anuncio'],
  ])('%s reads "%s"', (key, label) => {
    expect(byRoleLabel(key)).toBe(label);
  });

  it.each<[string | number | null, string]>([
    ['0.0123', '1,23%'],
    ['0.00035', '0,04%'],
    [0.00035, '0,04%'],
    ['0.010050', '1,01%'],
    ['-0.0456', '-4,56%'],
    ['1.5', '150,00%'],
    ['0', '0,00%'],
    [null, '—'],
    ['n/a', '—'],
  ])('a margin of %p shows %s', (fraction, shown) => {
    expect(marginText(fraction)).toBe(shown);
  });
});
