import { PlaceholderScreen } from '@/frame/placeholder-screen';

export function PersonalizationScreen() {
  return <PlaceholderScreen view="PersonalizationScreen" title="Personalización" />;
}
