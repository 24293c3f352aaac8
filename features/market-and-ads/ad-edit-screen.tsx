import { PlaceholderScreen } from '@/frame/placeholder-screen';

export function AdEditScreen() {
  return <PlaceholderScreen view="AdEditScreen" title="Editar anuncio" params={['id', 'precio', 'puesto']} />;
}
