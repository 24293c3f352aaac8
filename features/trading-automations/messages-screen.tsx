import { PlaceholderScreen } from '@/frame/placeholder-screen';

export function MessagesScreen() {
  return <PlaceholderScreen view="MessagesScreen" title="Mensajes automáticos" />;
}
