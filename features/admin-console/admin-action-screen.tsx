import { PlaceholderScreen } from '@/frame/placeholder-screen';

export function AdminActionScreen() {
  return <PlaceholderScreen view="AdminActionScreen" title="Revisar y confirmar" params={['resource', 'id', 'operator_id', 'action']} />;
}
