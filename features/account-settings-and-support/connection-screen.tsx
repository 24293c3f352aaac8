import { PlaceholderScreen } from '@/frame/placeholder-screen';

export function ConnectionScreen() {
  return <PlaceholderScreen view="ConnectionScreen" title="Conexión con Binance" />;
}
