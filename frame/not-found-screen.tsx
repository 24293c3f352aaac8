import { useRouter } from 'expo-router';

import { Button, type IconName } from '@/ui/kit';

import { FrameNotice, useHomeRoute } from './frame-notice';

const LOST: IconName = { ios: 'magnifyingglass', android: 'search', web: 'search' };

/** What an address that names no screen shows, the router's own list of routes included. */
export function NotFoundScreen() {
  const router = useRouter();
  const home = useHomeRoute();
  return (
    <FrameNotice
      testID="screen-NotFoundScreen"
      icon={LOST}
      tone="amber"
      marked
      title="No encontramos esta pantalla"
      text="La dirección que abriste no existe en Ovantra o ya no está disponible. Tus datos siguen a salvo."
    >
      <Button title="Ir al inicio" onPress={() => router.replace(home)} />
    </FrameNotice>
  );
}
