import { PlaceholderScreen } from '@/frame/placeholder-screen';

export function PriceAutomationScreen() {
  return <PlaceholderScreen view="PriceAutomationScreen" title="Precio automático" params={['lado', 'puesto']} />;
}
