import { PlaceholderScreen } from '@/frame/placeholder-screen';

export function SupportScreen() {
  return <PlaceholderScreen view="SupportScreen" title="Soporte Ovantra" params={['thread', 'view']} />;
}
