import { PlaceholderScreen } from '@/frame/placeholder-screen';

export function MovementsScreen() {
  return <PlaceholderScreen view="MovementsScreen" title="Pay y movimientos" params={['tab', 'movement']} />;
}
