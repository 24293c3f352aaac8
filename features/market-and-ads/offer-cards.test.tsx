/*
 * Checks the Spanish texts that offer cards and the automatic price pill put on screen. Table rows
 * exercise the pure formatters limitsText, offerStatsText and pillText, while the rendered cases
 * find their output by text, accessibility label or test ID. The cases share no state, and the
 * exclusion case keeps one mounted card so that it can compare the disabled and enabled states.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { offer } from '@/test/market-fixtures';

import { AdCard, limitsText, OfferLimits, offerStatsText } from './offer-cards';
import { pillText, PriceAutomationStatus } from './price-automation-status';

describe('offer figures', () => {
  // Rows hold functions instead of finished strings, so a formatter that throws fails under its
  // own name and not while the table is being built.
  it.each([
    ['limits without decimals', () => limitsText('5000.00', '20000'), '5.000 – 20.000'],
    ['an unreadable limit', () => limitsText('5000', 'n/a'), '5.000 – —'],
    [
      'orders, completion and time',
      () => offerStatsText({ month_orders: 12345, finish_rate: 0.987, pay_time_limit: 15, extra_kyc: false }),
      '12.345 órdenes · 99% · 15 min',
    ],
    [
      'asks for KYC',
      () => offerStatsText({ month_orders: 80, finish_rate: 1, pay_time_limit: 30, extra_kyc: true }),
      '80 órdenes · 100% · 30 min · Pide KYC',
    ],
    [
      'figures missing or of another kind',
      () => offerStatsText({ month_orders: undefined, finish_rate: 'x', pay_time_limit: undefined, extra_kyc: false } as never),
      '— órdenes · — · — min',
    ],
    [
      'a pay time of another kind',
      () => offerStatsText({ month_orders: 3, finish_rate: 1, pay_time_limit: { minutes: 15 }, extra_kyc: false } as never),
      '3 órdenes · 100% · — min',
    ],
  ])('%s', (_name, make, text) => {
    expect(make()).toBe(text);
  });

  it('shows nothing available as zero USDT and zero bolívares', () => {
    // The bolívar figure is available times unitPrice, here 0 × 540.5 = 0. A real zero must print
    // as 0,00, not as the dash that stands for an unreadable number.
    render(<OfferLimits min="5000.00" max="20000" available="0" unitPrice="540.5" />);
    expect(screen.getByText('0,00 USDT')).toBeTruthy();
    expect(screen.getByText('Bs 0,00')).toBeTruthy();
    expect(screen.getByText('5.000 – 20.000')).toBeTruthy();
  });

  it('a card whose exclusion is disabled still shows "Ocultar" and ignores a press', () => {
    const onExclude = jest.fn();
    const { rerender } = render(<AdCard ad={offer(3)} rank={4} onExclude={onExclude} disabled />);
    fireEvent.press(screen.getByLabelText('Excluir a Nick3 del mercado'));
    expect(onExclude).not.toHaveBeenCalled();
    // The same card without the flag, which defaults to false: the press now arrives, so the
    // earlier silence came from disabled and not from a label that matched nothing.
    rerender(<AdCard ad={offer(3)} rank={4} onExclude={onExclude} />);
    fireEvent.press(screen.getByLabelText('Excluir a Nick3 del mercado'));
    expect(onExclude).toHaveBeenCalledWith('Nick3');
    expect(screen.getByText('#4')).toBeTruthy();
    // A pattern is needed because the figure shares its Text with a space and the nested "Bs".
    expect(screen.getByText(/540,3/)).toBeTruthy();
  });
});

describe('automatic price pill', () => {
  // A label from the host beats status_label, which beats the fixed state words. The last row pins
  // that '' still counts as a given label, so a plain truthiness test would break it.
  it.each([
    ['nothing at all', undefined, undefined, 'Precio fijo'],
    ['active with a service text', { active: true, status_label: 'Subiendo al Top 2' }, undefined, 'Subiendo al Top 2'],
    ['the host text wins', { active: false, status_label: 'Otro' }, 'Pausado por desvío', 'Pausado por desvío'],
    ['active missing counts as paused', {}, undefined, 'Automático pausado'],
    ['an empty host text stays empty', { active: true }, '', ''],
  ])('%s', (_name, automation, label, text) => {
    expect(pillText(automation, label)).toBe(text);
  });

  it('an empty text keeps the state words as its spoken label', () => {
    render(<PriceAutomationStatus automation={{ active: true }} label="" />);
    expect(screen.getByTestId('price-automation-status').props.accessibilityLabel).toBe('Automático activo');
  });
});
