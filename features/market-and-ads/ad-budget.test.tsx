/*
 * Exercises the budget preview on two levels: the validity check and the path builder on literal
 * inputs, then the hook mounted in a one-screen editor. The fake service builds its label from the
 * `budget_ves` it received, so a shown quote reveals which request it answers. `applies` belongs
 * to the suite and is read when `Editor` renders, which is why a test sets it before opening the
 * screen. Typing, advancing the timers and counting the recorded calls then show when a request
 * leaves and when its answer appears.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text, TextInput } from 'react-native';

import { createFakeService, type FakeService } from '@/test/fake-service';
import { renderScreens } from '@/test/render-screen';

import { budgetPath, budgetValid, useAdBudget } from './ad-budget';

jest.mock('@/lib/secure-storage', () => require('@/test/fake-secure-storage').secureStorageMock());
jest.mock('@/lib/telemetry', () => ({ trackClientError: jest.fn(), trackScreenView: jest.fn() }));

describe('budget inputs', () => {
  // The price defaults to a good one, so in the amount cases the amount alone decides the result.
  const valid = (amount: string, price = '543.2', keepBudget = false) => budgetValid({ amount, price, applies: true, keepBudget });

  // Zero in its spellings fits the pattern but has no digit from 1 to 9. "1.234,5" fails because
  // its comma turns into a second point, and the long number has thirteen digits where twelve are
  // the limit.
  it.each([
    ['0', false],
    ['0.00', false],
    ['00', false],
    ['12.345', false],
    ['1234567890123', false],
    ['1,5', true],
    ['1.234,5', false],
    ['250000', true],
  ])('the amount %p is valid: %p', (amount, expected) => {
    expect(valid(amount)).toBe(expected);
  });

  it.each([
    ['8 decimals', '543.12345678', true],
    ['9 decimals', '543.123456789', false],
    ['zero', '0', false],
  ])('a price with %s is valid: %p', (_name, price, expected) => {
    expect(valid('1000', price)).toBe(expected);
  });

  it('a kept budget may go without an amount, and the path carries its six parameters in order', () => {
    expect(valid('', '543.2', true)).toBe(true);
    expect(valid('', '543.2', false)).toBe(false);
    // The text starts with "|", so the split yields an empty amount, which still goes out as
    // `budget_ves=`.
    expect(budgetPath(501, '|543.2|true|false|false|5000')).toBe(
      '/ads/501/budget-preview?budget_ves=&price=543.2&keep_budget=1&reserve_interbank=0&in_usdt=0&min_single=5000',
    );
  });
});

describe('useAdBudget', () => {
  let service: FakeService;
  let applies: boolean;
  beforeEach(() => {
    applies = true;
    service = createFakeService();
    service.on('GET /ads/501/budget-preview*', (request) => ({
      status: 200,
      body: { quote: { label: `cotización ${request.path.split('budget_ves=')[1]!.split('&')[0]}`, hint: '', budget_ves: '1', amount_usdt: '1', budget_price: '543.2' } },
    }));
  });
  afterEach(() => service.restore());

  function Editor() {
    const [amount, setAmount] = useState('');
    const [keep, setKeep] = useState(false);
    // The price is given with a comma while the expected paths carry 543.2, so these tests cover
    // the normalising too.
    const budget = useAdBudget(501, amount, '543,2', applies, keep, false, false, '5000');
    return (
      <>
        <TextInput accessibilityLabel="monto" value={amount} onChangeText={setAmount} />
        <Text onPress={() => setKeep(true)}>guardar presupuesto</Text>
        <Text testID="quote">{budget.quote?.label ?? 'sin cotización'}</Text>
        <Text testID="error">{budget.error?.message ?? 'sin error'}</Text>
        <Text testID="pending">{budget.pending ? 'esperando' : 'quieto'}</Text>
      </>
    );
  }

  const open = async () => {
    renderScreens({ index: Editor }, { url: '/', service });
    await screen.findByLabelText('monto');
  };
  const type = (text: string) => fireEvent.changeText(screen.getByLabelText('monto'), text);
  const wait = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
  const previews = () => service.calls('GET /ads/501/budget-preview*');

  it('sends one request 450 ms after the last of ten keystrokes', async () => {
    await open();
    // Keystrokes 100 ms apart restart the 450 ms timer before it can fire. The loop ends 100 ms
    // after the last one, so 360 ms more reach 460.
    for (let i = 1; i <= 10; i++) {
      type(String(1000 + i));
      await wait(100);
    }
    expect(previews()).toHaveLength(0);
    expect(screen.getByTestId('pending')).toHaveTextContent('esperando');
    await wait(360);
    expect(previews().map((request) => request.path)).toEqual([
      '/ads/501/budget-preview?budget_ves=1010&price=543.2&keep_budget=0&reserve_interbank=0&in_usdt=0&min_single=5000',
    ]);
    await wait(10);
    expect(screen.getByTestId('quote')).toHaveTextContent('cotización 1010');
  });

  it('typing back the settled amount shows its quote at once', async () => {
    await open();
    type('2000');
    await wait(460);
    await wait(20);
    expect(screen.getByTestId('quote')).toHaveTextContent('cotización 2000');
    // The extra digit makes the inputs differ from the settled ones and hides the quote in that
    // render. Going back before 450 ms cancels the timer, so the count stays at one request.
    type('20001');
    expect(screen.getByTestId('quote')).toHaveTextContent('sin cotización');
    type('2000');
    expect(screen.getByTestId('quote')).toHaveTextContent('cotización 2000');
    expect(previews()).toHaveLength(1);
  });

  it('names a wrong amount and sends nothing; a kept budget without an amount sends an empty budget', async () => {
    await open();
    type('0,00');
    await wait(500);
    expect(screen.getByTestId('error')).toHaveTextContent('Escribe un monto positivo en Bs, con hasta dos decimales, y revisa el precio.');
    expect(previews()).toHaveLength(0);
    type('');
    fireEvent.press(screen.getByText('guardar presupuesto'));
    await wait(500);
    expect(previews()[0]!.path).toContain('budget_ves=&price=543.2&keep_budget=1');
  });

  it('a preview that does not apply gives nothing at all', async () => {
    // The amount typed below would be valid, so the silence comes from this flag alone.
    applies = false;
    await open();
    type('1500');
    await wait(500);
    expect(screen.getByTestId('quote')).toHaveTextContent('sin cotización');
    expect(screen.getByTestId('error')).toHaveTextContent('sin error');
    expect(screen.getByTestId('pending')).toHaveTextContent('quieto');
    expect(previews()).toHaveLength(0);
  });
});
