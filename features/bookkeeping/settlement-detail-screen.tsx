import { PlaceholderScreen } from '@/frame/placeholder-screen';

export function SettlementDetailScreen() {
  return <PlaceholderScreen view="SettlementDetailScreen" title="Liquidación" params={['id']} />;
}
