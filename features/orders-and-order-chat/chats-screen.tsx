import { PlaceholderScreen } from '@/frame/placeholder-screen';

export function ChatsScreen() {
  return <PlaceholderScreen view="ChatsScreen" title="Chats" tab />;
}
