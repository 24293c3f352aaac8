import { PlaceholderScreen } from '@/frame/placeholder-screen';

export function CycleDetailScreen() {
  return <PlaceholderScreen view="CycleDetailScreen" title="Detalle de la vuelta" params={['id', 'reference']} />;
}
