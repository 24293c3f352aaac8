import { PlaceholderScreen } from '@/frame/placeholder-screen';

export function SettlementsScreen() {
  return <PlaceholderScreen view="SettlementsScreen" title="Mis liquidaciones" />;
}
