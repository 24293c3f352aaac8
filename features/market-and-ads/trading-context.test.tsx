import { fireEvent, render, screen } from '@testing-library/react-native';

import { palette } from '@/ui/palette';

import { cycleContext } from '@/test/market-fixtures';

import { Details, Limit, signedProfit, TradingContextCard } from './trading-context';

jest.mock('expo-router', () => ({ useRouter: () => ({ push: jest.fn() }) }));

const colourOf = (text: string) => {
  const style = screen.getByText(text).props.style;
  return (Array.isArray(style) ? Object.assign({}, ...style.flat()) : style).color;
};

describe('the round in progress', () => {
  it.each([
    ['zero is a gain', '0', '+0,00 USDT', false],
    ['a gain', '5.4321', '+5,43 USDT', false],
    ['a loss reads with the typographic minus', '-12.5', '−12,50 USDT', true],
  ])('%s', (_name, profit, text, loss) => {
    expect(signedProfit(profit)).toEqual({ text, loss });
  });

  it.each([
    ['a loss in red', '-12.5', '−12,50 USDT', palette.light.red],
    ['zero in sage', '0', '+0,00 USDT', palette.light.sage],
  ])('the card shows %s', (_name, profit, text, colour) => {
    render(<TradingContextCard context={cycleContext({ projection: { ...cycleContext().projection!, profit } })} />);
    expect(colourOf(text)).toBe(colour);
  });

  it.each([
    ['a rebuy that began with the sale', 'sell_first', '36.500', 'Para no perder: recompra hasta Bs 36,5'],
    ['a sale that began with the purchase', 'buy_first', '1234.5678', 'Para no perder: vende desde Bs 1.234,568'],
    ['no direction reads as a sale', undefined, '40', 'Para no perder: vende desde Bs 40'],
  ])('break-even for %s', (_name, direction, breakEven, text) => {
    render(<Limit context={cycleContext({ direction, projection: { ...cycleContext().projection!, break_even_price: breakEven } })} />);
    expect(screen.getByText(/^Para no perder/)).toHaveTextContent(text);
  });

  it('without a projection invites a price and draws no break-even line', () => {
    render(<TradingContextCard context={cycleContext({ projection: null })} />);
    expect(screen.getByText('Prueba un precio para estimar el cierre.')).toBeTruthy();
    expect(screen.queryByText(/^Para no perder/)).toBeNull();
  });

  it('a traded leg without a price has no history line; fees and the notice stay', () => {
    render(<Details context={cycleContext({ history: { label: 'Vendiste', amount: '850,00 USDT', price: null, how: 'x', fees: 'Comisión: 0,85 USDT' } })} />);
    fireEvent.press(screen.getByText('Ver detalle de la vuelta'));
    expect(screen.queryByText(/^Vendiste/)).toBeNull();
    expect(screen.getByText('Comisión: 0,85 USDT')).toBeTruthy();
    expect(screen.getByText('Cifras de Ovantra.')).toBeTruthy();
  });
});
