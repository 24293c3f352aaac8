import { PlaceholderScreen } from '@/frame/placeholder-screen';

export function NotificationsScreen() {
  return <PlaceholderScreen view="NotificationsScreen" title="Avisos" />;
}
