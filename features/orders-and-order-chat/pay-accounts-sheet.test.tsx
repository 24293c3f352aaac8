/*
 * Checks the payment-account picker at two levels. The pure helpers are called directly with small
 * accounts, and their groups, logo names and composer text are compared with literal results. The
 * sheet is then rendered with fixed props and driven through the texts and accessibility labels
 * that a user or screen reader meets, so rewording a label in the component breaks these tests.
 * Tests that count calls or look at arguments pass their own mocks over the shared base props.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { payAccountLogo, payAccountSections, payAccountText, type PayAccount } from './own-pay-accounts';
import { PayAccountsSheet } from './pay-accounts-sheet';

/**
 * Builds an account whose label follows from its id: id 7 becomes "Cuenta 7", which the sheet
 * turns into the row label "Insertar Cuenta 7".
 */
const account = (pay_id: number, identifier: string, values: string[] = ['0414-5550123']): PayAccount => ({
  pay_id,
  identifier,
  label: `Cuenta ${pay_id}`,
  name: 'María Fernanda Rodríguez',
  values,
});

describe('the rows of the sheet', () => {
  it.each([
    ['no account of the order’s method: no captions', [account(1, 'Banesco'), account(2, 'Mercantil')], [[null, [1, 2]]]],
    ['only the order’s method', [account(1, 'PagoMovil'), account(2, 'PagoMovil')], [['DEL MÉTODO DE ESTA ORDEN', [1, 2]]]],
    [
      'both, each group in the answer’s order',
      [account(1, 'Banesco'), account(2, 'PagoMovil'), account(3, 'Mercantil'), account(4, 'PagoMovil')],
      [
        ['DEL MÉTODO DE ESTA ORDEN', [2, 4]],
        ['OTRAS CUENTAS', [1, 3]],
      ],
    ],
    ['nothing at all', [], []],
  ] as const)('%s', (_name, accounts, expected) => {
    const sections = payAccountSections(accounts, 'PagoMovil');
    // Reduces every section to its caption and ids, so a row of the table pins both the grouping
    // and the order inside each group.
    expect(sections.map((section) => [section.caption, section.accounts.map((a) => a.pay_id)])).toEqual(expected);
  });

  it.each([
    ['a Pago Móvil account takes its last value', account(1, 'PagoMovil', ['0414-5550123', 'V-14.556.210', 'Banesco']), 'Banesco'],
    ['a Pago Móvil account without values keeps its method', account(1, 'PagoMovil', []), 'PagoMovil'],
    ['any other account keeps its method', account(1, 'Mercantil', ['0105 …', 'Otro']), 'Mercantil'],
  ])('%s', (_name, row, logo) => {
    expect(payAccountLogo(row)).toBe(logo);
  });

  it('writes a name and three values as four lines', () => {
    expect(payAccountText(account(1, 'PagoMovil', ['0414-5550123', 'V-14.556.210', 'Banesco']))).toBe(
      'María Fernanda Rodríguez\n0414-5550123\nV-14.556.210\nBanesco',
    );
  });
});

describe('PayAccountsSheet', () => {
  // The mocks here are shared by all tests of this block and gather calls across them, so
  // assertions belong on mocks created inside a test.
  const base = { visible: true, method: 'PagoMovil', loading: false, error: false, onRetry: jest.fn(), onPick: jest.fn(), onClose: jest.fn() };

  it('keeps the rows it has under the red line of a failed read, which retries', () => {
    const onRetry = jest.fn();
    render(<PayAccountsSheet {...base} error onRetry={onRetry} accounts={[account(7, 'PagoMovil')]} />);
    fireEvent.press(screen.getByText('No se pudieron traer tus cuentas. Toca para reintentar.'));
    expect(onRetry).toHaveBeenCalledTimes(1);
    // A failed read must not take away rows already held: the error line and the list appear
    // together, and the empty message stays out because an error is set.
    expect(screen.getByLabelText('Insertar Cuenta 7')).toBeTruthy();
    expect(screen.queryByText('No encontramos cuentas de cobro en tu Binance.')).toBeNull();
  });

  it.each([
    ['loading', { loading: true }, 'Trayendo tus cuentas de Binance…'],
    ['empty', {}, 'No encontramos cuentas de cobro en tu Binance.'],
  ])('tells when it is %s', (_name, state, text) => {
    render(<PayAccountsSheet {...base} {...state} accounts={[]} />);
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('hands the picked account over and closes from its button and the backdrop', () => {
    const onPick = jest.fn();
    const onClose = jest.fn();
    render(<PayAccountsSheet {...base} onPick={onPick} onClose={onClose} accounts={[account(7, 'PagoMovil')]} />);
    fireEvent.press(screen.getByLabelText('Insertar Cuenta 7'));
    expect(onPick).toHaveBeenCalledWith(expect.objectContaining({ pay_id: 7 }));
    // The modal panel hides the backdrop from screen readers; a touch still reaches it.
    const closers = screen.getAllByLabelText('Cerrar', { includeHiddenElements: true });
    // One is the backdrop and the other the button at the foot of the sheet; each press must reach
    // onClose once, hence two calls.
    expect(closers).toHaveLength(2);
    for (const button of closers) fireEvent.press(button);
    expect(onClose).toHaveBeenCalledTimes(2);
  });
});
