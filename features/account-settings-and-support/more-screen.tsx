import { useState } from 'react';

import { useAuth } from '@/frame/auth';
import { PlaceholderScreen } from '@/frame/placeholder-screen';
import { Button } from '@/ui/kit';

export function MoreScreen() {
  const { signOut } = useAuth();
  const [leaving, setLeaving] = useState(false);
  return (
    <PlaceholderScreen view="MoreScreen" title="Más" tab>
      <Button
        title="Cerrar sesión"
        variant="ghost"
        loading={leaving}
        onPress={() => {
          setLeaving(true);
          void signOut();
        }}
      />
    </PlaceholderScreen>
  );
}
