import { PlaceholderScreen } from '@/frame/placeholder-screen';

export function AdminRecords() {
  return <PlaceholderScreen view="AdminRecords" title="Administración" params={['resource', 'id', 'operator_id', 'filter']} />;
}
