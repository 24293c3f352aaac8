import { PlaceholderScreen } from '@/frame/placeholder-screen';

export function OrderBrakeScreen() {
  return <PlaceholderScreen view="OrderBrakeScreen" title="Freno de órdenes" />;
}
