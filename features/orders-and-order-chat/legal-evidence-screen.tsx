import { PlaceholderScreen } from '@/frame/placeholder-screen';

export function LegalEvidenceScreen() {
  return <PlaceholderScreen view="LegalEvidenceScreen" title="Respaldo legal" />;
}
