import { PlaceholderScreen } from '@/frame/placeholder-screen';

export function BankAssistanceScreen() {
  return <PlaceholderScreen view="BankAssistanceScreen" title="Pago automático" />;
}
