import { useRouter } from 'expo-router';
import { useCallback } from 'react';

import { Screen } from '@/ui/kit';

import { ApkUpdatePanel, apkUpdatesEnabled, useApkUpdate } from './apk-update';

export function UpdatesScreen() {
  const update = useApkUpdate();
  const router = useRouter();
  const close = useCallback(() => {
    if (router.canGoBack()) router.back();
    else router.replace('/');
  }, [router]);
  return (
    <Screen>
      <ApkUpdatePanel {...update} enabled={apkUpdatesEnabled} onClose={close} />
    </Screen>
  );
}
