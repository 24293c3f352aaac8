import { Stack } from 'expo-router';

import { WorkspaceProvider } from './workspace';

/** What one session shows, inside its data cache. */
export function SessionContent() {
  return (
    <WorkspaceProvider>
      <Stack screenOptions={{ headerShown: false }} />
    </WorkspaceProvider>
  );
}
