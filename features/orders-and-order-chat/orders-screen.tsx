import { PlaceholderScreen } from '@/frame/placeholder-screen';

export function OrdersScreen() {
  return <PlaceholderScreen view="OrdersScreen" title="Órdenes" />;
}
