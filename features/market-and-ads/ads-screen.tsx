import { PlaceholderScreen } from '@/frame/placeholder-screen';

export function AdsScreen() {
  return <PlaceholderScreen view="AdsScreen" title="Mis anuncios" />;
}
