/*
 * Pins which spellings of a bank's name find a logo key and what the chip draws from a method and
 * a label. The names go through the real normalising and lookup, and the chip is rendered with the
 * real logo component, told apart by its test id.
 */
import { render, screen } from '@testing-library/react-native';

import { bankKey, MethodChip } from './banks';

describe('bankKey', () => {
  // Only whole names match: "BNC Banco Nacional de Crédito" is listed, but without "BNC" it finds
  // nothing.
  it.each([
    ['Pago Móvil', 'PagoMovil'],
    ['PAGO MOVIL', 'PagoMovil'],
    ['PagoMovil', 'PagoMovil'],
    ['BBVA Provincial', 'Provincial'],
    ['BBVA', 'Provincial'],
    ['BBVABank', 'Provincial'],
    ['Banco de Venezuela', 'BancoDeVenezuela'],
    ['BancoDeVenezuela', 'BancoDeVenezuela'],
    ['BDV', 'BancoDeVenezuela'],
    ['R4 Banco Microfinanciero', 'R4'],
    ['BNC Banco Nacional de Crédito', 'BNCBancoNacional'],
    ['Banco Venezolano de Crédito', 'BancoVeneCredit'],
    ['BFC Banco Fondo Común', 'BFC'],
    ['Banco del Tesoro', 'BancoDelTesoro'],
    ['Bancamiga', 'Bancamiga'],
    ['Banco Nacional de Crédito', undefined],
    ['Banco Venezuela', undefined],
    ['Zelle', undefined],
    ['—·—', undefined],
    ['', undefined],
    [null, undefined],
  ])('%j gives %s', (name, key) => {
    expect(bankKey(name)).toBe(key);
  });
});

describe('MethodChip', () => {
  it.each([
    ['a method without a logo', { method: 'Zelle' }, 'Zelle', []],
    ['a label in place of the name', { method: 'Banesco', label: 'Banesco Panamá' }, 'Banesco Panamá', ['bank-logo-Banesco']],
  ])('%s', (_name, props, text, logos) => {
    render(<MethodChip {...props} />);
    expect(screen.getByText(text)).toBeTruthy();
    // The logo is hidden from accessibility, so the query has to ask for hidden elements.
    expect(screen.queryAllByTestId(/^bank-logo-/, { includeHiddenElements: true }).map((n) => n.props.testID)).toEqual(logos);
  });

  it('shows nothing without a method or a label', () => {
    expect(render(<MethodChip />).toJSON()).toBeNull();
  });
});
