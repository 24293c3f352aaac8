/*
 * Nests the providers of one session around its navigator, with the banner, push, realtime and
 * support pieces as siblings inside the workspace and live connection.
 */
import { OperatorGuidanceProvider } from './guidance';
import { LiveConnectionProvider } from './live-connection';
import { OfflineBanner } from './offline-banner';
import { PushRegistrar } from './push-registrar';
import { RealtimeBridge } from './realtime-bridge';
import { RootNavigator } from './root-navigator';
import { SupportDock } from './support';
import { WorkspaceProvider } from './workspace';

/** What one session shows, inside its data cache, outermost first. */
export function SessionContent() {
  // OperatorGuidanceProvider wraps the navigator alone: SupportDock and the siblings above it are
  // outside its context.
  return (
    <WorkspaceProvider>
      <LiveConnectionProvider>
        <OfflineBanner />
        <PushRegistrar />
        <RealtimeBridge />
        <OperatorGuidanceProvider>
          <RootNavigator />
        </OperatorGuidanceProvider>
        <SupportDock />
      </LiveConnectionProvider>
    </WorkspaceProvider>
  );
}
