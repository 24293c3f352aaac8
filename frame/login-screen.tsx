import { PlaceholderScreen } from '@/frame/placeholder-screen';

export function LoginScreen() {
  return <PlaceholderScreen view="LoginScreen" title="Ingresa a Ovantra" />;
}
