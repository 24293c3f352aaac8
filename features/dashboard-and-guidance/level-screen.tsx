import { PlaceholderScreen } from '@/frame/placeholder-screen';

export function LevelScreen() {
  return <PlaceholderScreen view="LevelScreen" title="Nivel y progreso" />;
}
