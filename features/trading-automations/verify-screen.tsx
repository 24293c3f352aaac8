import { PlaceholderScreen } from '@/frame/placeholder-screen';

export function VerifyScreen() {
  return <PlaceholderScreen view="VerifyScreen" title="Verificación automática" />;
}
