import { PlaceholderScreen } from '@/frame/placeholder-screen';

export function MoreScreen() {
  return <PlaceholderScreen view="MoreScreen" title="Más" />;
}
