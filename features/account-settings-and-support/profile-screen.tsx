import { PlaceholderScreen } from '@/frame/placeholder-screen';

export function ProfileScreen() {
  return <PlaceholderScreen view="ProfileScreen" title="Mi perfil" />;
}
