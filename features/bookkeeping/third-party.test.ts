/*
 * Pins the text rules for another person's share of a Pay and for the two confirmation sentences.
 * A typed part is checked and normalised separately, the starting value is derived from the amount
 * the service sent, and the messages are compared whole, so a change of wording or of number
 * format fails here.
 */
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

  // '1.234,5' fails because the pattern takes a single separator; '0,00' fits the pattern but
  // turns into 0, which is not above zero.
  it.each(['', '0', '0,00', '-3', '1.234,5', '1e3', ',', '12,', '.5', '1 000'])('refuses %p', (typed) => {
    expect(thirdPartyPartValid(typed)).toBe(false);
  });

  // Rounded to the card's two decimals, −125.5678 would book 125.57: more than the Pay, which the service refuses.
  it.each([
    ['-125.5', '125.50'],
    ['80', '80.00'],
    ['150.00', '150.00'],
    ['-125.5678', '125.5678'],
    ['-125.5649', '125.5649'],
    ['-0.004', '0.004'],
    ['-1234.567', '1234.567'],
    [' -60.10000000 ', '60.10000000'],
  ])('starts from %s as %s: the whole Pay, never above it', (amount, part) => {
    expect(defaultThirdPart(amount)).toBe(part);
    // Compared as numbers, so padding is ignored: '125.50' equals 125.5, while a rounded 125.57
    // for −125.5678 would fail.
    expect(Number(part)).toBe(Math.abs(Number(amount)));
  });

  it.each(['', 'n/a', '1e3', '1.234,5', null, undefined])('starts empty for an amount that is no decimal: %p', (amount) => {
    expect(defaultThirdPart(amount)).toBe('');
  });
});

describe('the confirmations', () => {
  it.each([
    ['12,5', 'Venta #…598741', '12,5 USDT a Venta #…598741.'],
    ['12.5', undefined, '12.5 USDT a la orden seleccionada.'],
    ['1.234', 'Orden 7', '1.234 USDT a Orden 7.'],
    [' 125.50 ', 'Orden 7', '125.50 USDT a Orden 7.'],
  ])('another person’s money, the part as typed: %p', (part, label, start) => {
    // The outer blanks of ' 125.50 ' go, but '12,5' keeps its comma: the sentence does not use the
    // form that travels.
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
