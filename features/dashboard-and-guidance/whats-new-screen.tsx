import { PlaceholderScreen } from '@/frame/placeholder-screen';

export function WhatsNewScreen() {
  return <PlaceholderScreen view="WhatsNewScreen" title="Novedades" />;
}
