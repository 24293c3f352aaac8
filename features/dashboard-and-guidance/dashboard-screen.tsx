import { PlaceholderScreen } from '@/frame/placeholder-screen';

export function DashboardScreen() {
  return <PlaceholderScreen view="DashboardScreen" title="Escritorio" tab params={['bienvenida']} />;
}
