import { PlaceholderScreen } from '@/frame/placeholder-screen';

export function LegalOrderScreen() {
  return <PlaceholderScreen view="LegalOrderScreen" title="Expediente" params={['id']} />;
}
