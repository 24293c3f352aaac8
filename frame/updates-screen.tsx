import { useRouter } from 'expo-router';
import { useCallback } from 'react';

import { Screen } from '@/ui/kit';

import { ApkUpdatePanel, apkUpdatesEnabled, useApkUpdate } from './apk-update';
import { useAuth } from './auth';

export function UpdatesScreen() {
  const update = useApkUpdate();
  const router = useRouter();
  const { token } = useAuth();
  const close = useCallback(() => {
    if (router.canGoBack()) router.back();
    // Signed out "/" does not exist and the router drops the move; sign-in is what starts the stack then.
    else router.replace(token ? '/' : '/login');
  }, [router, token]);
  return (
    <Screen testID="screen-UpdatesScreen">
      <ApkUpdatePanel {...update} enabled={apkUpdatesEnabled} onClose={close} />
    </Screen>
  );
}
