import { PlaceholderScreen } from '@/frame/placeholder-screen';

export function AdminHome() {
  return <PlaceholderScreen view="AdminHome" title="Administración" />;
}
