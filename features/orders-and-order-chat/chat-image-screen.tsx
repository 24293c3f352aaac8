import { PlaceholderScreen } from '@/frame/placeholder-screen';

export function ChatImageScreen() {
  return <PlaceholderScreen view="ChatImageScreen" title="Imagen de la orden" params={['id', 'order']} />;
}
