/*
 * Renders one completed order and checks the total in bolívares as the card prints it.
 */
import { render, screen } from '@testing-library/react-native';

import { OrderCard } from './order-card';
import type { Order } from './order-records';

const ORDER = {
  id: 4101,
  order_number: '22745891236598801',
  trade_type: 'BUY',
  trade_type_label: 'Compra',
  status: 'completed',
  status_label: 'Completada',
  counterparty_nick: 'CambiosOrinoco',
  amount: '96.48',
  unit_price: '540.874',
  total_price: '52183.465',
  binance_created_at: '2027-01-01T08:00:00-04:00',
} as Order;

// The total has three decimals ending in 5, so the case sits on the rounding edge: 52183.465 must
// read 52.183,47.
it('shows the list card’s total with the rounding its copy uses', () => {
  render(<OrderCard order={ORDER} color="#888888" />);
  expect(screen.getByText('Bs 52.183,47')).toBeTruthy();
});
