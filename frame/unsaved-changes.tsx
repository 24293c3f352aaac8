import { useNavigation } from 'expo-router';
import { usePreventRemove } from 'expo-router/react-navigation';
import { useEffect, useRef, useState } from 'react';

import { Alert } from '@/ui/dialogs';

import { useAuth } from './auth';
import { useHistoryLeaveHold } from './history-leave';

type HeldAction = Parameters<Parameters<typeof usePreventRemove>[1]>[0]['data']['action'];

/** A leave the guard holds: a navigator's action, or a step back in the browser's history. */
type HeldLeave = { action: HeldAction } | { replay: () => void };

/**
 * Asks before the screen is left with unsaved input, and refuses to leave while
 * a save runs. "Descartar y salir" replays the very navigation that was held.
 */
export function useUnsavedChanges(dirty: boolean, message: string, busy = false): void {
  const { token } = useAuth();
  const navigation = useNavigation();
  const [held, setHeld] = useState<HeldLeave | null>(null);
  const asking = useRef(false);
  const replayed = useRef<HeldLeave | null>(null);
  // Without a session nothing is held, so sign-out and expiry always get through.
  const armed = !!token && held === null && (dirty || busy);

  const ask = (leave: HeldLeave) => {
    if (asking.current) return;
    asking.current = true;
    const stay = () => {
      asking.current = false;
    };
    if (busy) {
      Alert.alert('Operación en curso', 'Espera a que termine antes de salir.', [
        { text: 'Entendido', style: 'cancel', onPress: stay },
      ]);
      return;
    }
    Alert.alert('Borrador pendiente', message, [
      { text: 'Seguir editando', style: 'cancel', onPress: stay },
      {
        text: 'Descartar y salir',
        style: 'destructive',
        onPress: () => {
          asking.current = false;
          setHeld(leave);
        },
      },
    ]);
  };

  usePreventRemove(armed, ({ data }) => ask({ action: data.action }));
  useHistoryLeaveHold(armed, (replay) => ask({ replay }));

  // Replayed once the guard has let go, so the held navigation is not stopped again.
  useEffect(() => {
    if (!held || replayed.current === held) return;
    replayed.current = held;
    if ('action' in held) navigation.dispatch(held.action);
    else held.replay();
  }, [held, navigation]);
}
