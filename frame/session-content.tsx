import { Stack } from 'expo-router';

import { LiveConnectionProvider } from './live-connection';
import { OfflineBanner } from './offline-banner';
import { PushRegistrar } from './push-registrar';
import { RealtimeBridge } from './realtime-bridge';
import { WorkspaceProvider } from './workspace';

/** What one session shows, inside its data cache, outermost first. */
export function SessionContent() {
  return (
    <WorkspaceProvider>
      <LiveConnectionProvider>
        <OfflineBanner />
        <PushRegistrar />
        <RealtimeBridge />
        <Stack screenOptions={{ headerShown: false }} />
      </LiveConnectionProvider>
    </WorkspaceProvider>
  );
}
