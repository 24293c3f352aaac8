import { PlaceholderScreen } from '@/frame/placeholder-screen';

export function UpdatesScreen() {
  return <PlaceholderScreen view="UpdatesScreen" title="Actualizaciones" />;
}
