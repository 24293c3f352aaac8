import { signedAmount } from './movement-rules';
import { defaultThirdPart, recoveryMessage, thirdPartyMessage, thirdPartyPartValid, thirdPartyUsdt } from './third-party';

describe('the other person’s part', () => {
  it.each([
    ['12,5', '12.5'],
    ['12.5', '12.5'],
    ['  80 ', '80'],
    ['125.50', '125.50'],
    ['0.0001', '0.0001'],
  ])('accepts %p and sends %p', (typed, sent) => {
    expect(thirdPartyPartValid(typed)).toBe(true);
    expect(thirdPartyUsdt(typed)).toBe(sent);
  });

  it.each(['', '0', '0,00', '-3', '1.234,5', '1e3', ',', '12,', '.5', '1 000'])('refuses %p', (typed) => {
    expect(thirdPartyPartValid(typed)).toBe(false);
  });

  it.each([
    ['-125.5', '125.50', '125,50 USDT'],
    ['80', '80.00', '80,00 USDT'],
    ['-125.5678', '125.57', '125,57 USDT'],
    ['-125.5649', '125.56', '125,56 USDT'],
    ['-0.004', '0.00', '0,00 USDT'],
    ['-1234.567', '1234.57', '1.234,57 USDT'],
    ['150.00', '150.00', '150,00 USDT'],
  ])('starts from %s as %s, the figure its card shows', (amount, part, shown) => {
    expect(defaultThirdPart(amount)).toBe(part);
    expect(signedAmount({ amount }).slice(1)).toBe(shown);
  });

  it('starts empty for an amount that is no number', () => {
    expect(defaultThirdPart('')).toBe('');
    expect(defaultThirdPart('n/a')).toBe('');
  });
});

describe('the confirmations', () => {
  it.each([
    ['12,5', 'Venta #…598741', '12,5 USDT a Venta #…598741.'],
    ['12.5', undefined, '12.5 USDT a la orden seleccionada.'],
    ['1.234', 'Orden 7', '1.234 USDT a Orden 7.'],
    [' 125.50 ', 'Orden 7', '125.50 USDT a Orden 7.'],
  ])('another person’s money, the part as typed: %p', (part, label, start) => {
    expect(thirdPartyMessage(part, label)).toBe(
      `${start} La parte indicada se registra como dinero ajeno en esa orden y puede recalcular tus vueltas. No se transfiere dinero.`,
    );
  });

  it('a purchase recovery', () => {
    expect(recoveryMessage({ id: 1, label: 'Compra #123', amount: '150', ves: '5475', bank_fee_ves: '12.5' })).toBe(
      'Compra #123. Confirmas que pagaste Bs 5.475,00 y que este Pay de 150,00 USDT es la entrega completa de sus criptomonedas. Se incluirán una sola vez en tu vuelta, con Bs 12,50 de banco y sin comisión P2P de Binance. La orden sigue cancelada.',
    );
  });
});
