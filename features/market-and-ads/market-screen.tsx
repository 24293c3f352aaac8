import { PlaceholderScreen } from '@/frame/placeholder-screen';

export function MarketScreen() {
  return <PlaceholderScreen view="MarketScreen" title="Mercado" tab />;
}
