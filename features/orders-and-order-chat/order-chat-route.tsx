import { PlaceholderScreen } from '@/frame/placeholder-screen';

export function OrderChatRoute() {
  return <PlaceholderScreen view="OrderChatRoute" title="Chat de la orden" params={['id']} />;
}
