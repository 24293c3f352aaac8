/*
 * Renders the order card on its own and checks that the total it prints and the text its copy
 * button puts on the clipboard come from one rounding. Each case spreads its own total_price over
 * a shared order, and the mocked clipboard shows what was copied. A total that is not a plain
 * decimal must leave the copy button out.
 */
import * as Clipboard from 'expo-clipboard';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { OrderDetailCard } from './order-detail-card';
import type { Order } from './order-records';

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));
jest.mock('@/ui/haptics', () => ({ haptic: { tap: jest.fn(), success: jest.fn(), error: jest.fn(), confirm: jest.fn(), warning: jest.fn() } }));

const ORDER = {
  id: 4101,
  order_number: '22745891236598801',
  trade_type: 'BUY',
  trade_type_label: 'Compra',
  status: 'trading',
  status_label: 'Por pagar',
  is_active: true,
  counterparty_nick: 'CambiosOrinoco',
  pay_method: 'BANK',
  pay_method_label: 'Transferencia',
  amount: '150.00',
  unit_price: '347.890',
} as Order;

describe('the order card’s total', () => {
  it.each([
    ['a half at the third decimal', '52183.465', 'Bs 52.183,47', '52183,47'],
    ['a plain total', '81180.00', 'Bs 81.180,00', '81180,00'],
  ])('shows beside "Copiar" what it copies: %s', async (_name, total, shown, copied) => {
    render(<OrderDetailCard order={{ ...ORDER, total_price: total }} />);
    expect(screen.getByText(shown)).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Copiar' })));
    // Nothing here clears the mock between the rows, so the last call is the one compared.
    expect(Clipboard.setStringAsync).toHaveBeenLastCalledWith(copied);
  });

  it('shows a total that is no plain decimal as the formatter writes it, without a copy button', () => {
    render(<OrderDetailCard order={{ ...ORDER, total_price: '1,5' }} />);
    expect(screen.queryByRole('button', { name: 'Copiar' })).toBeNull();
  });
});
