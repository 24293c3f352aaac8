import { PlaceholderScreen } from '@/frame/placeholder-screen';

export function GuideScreen() {
  return <PlaceholderScreen view="GuideScreen" title="Guía" params={['doc', 'topic']} />;
}
