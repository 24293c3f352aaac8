import { PlaceholderScreen } from '@/frame/placeholder-screen';

export function CyclesScreen() {
  return <PlaceholderScreen view="CyclesScreen" title="Ciclos" tab />;
}
