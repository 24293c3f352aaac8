import { PlaceholderScreen } from '@/frame/placeholder-screen';

export function ReportsScreen() {
  return <PlaceholderScreen view="ReportsScreen" title="Reportes" />;
}
