// The web export of the app for a given service address, with that address
// recorded beside it (devserver/web-build.ts), so the development service can
// refuse a build made for another one. Run directly (`npm run demo`), it builds
// for the address the development service will listen on.
import { spawnSync } from 'node:child_process';

import { readSettings } from '../devserver/settings';
import { stampWebBuild, webBuildTarget } from '../devserver/web-build';

/** Exports the web app into `outputDir` for the service at `apiUrl`; false when the export failed. */
export function exportWeb(outputDir: string, apiUrl: string): boolean {
  const exported = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outputDir], {
    stdio: 'inherit',
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_PUBLIC_API_URL: apiUrl },
  });
  if (exported.status !== 0) return false;
  stampWebBuild(outputDir, apiUrl);
  return true;
}

if (require.main === module) {
  const settings = readSettings();
  let apiUrl: string;
  try {
    apiUrl = webBuildTarget(process.env.EXPO_PUBLIC_API_URL, settings.host, settings.port);
  } catch (error) {
    console.error((error as Error).message);
    process.exit(1);
  }
  console.log(`Web export for ${apiUrl} into ${settings.webDir}`);
  process.exit(exportWeb(settings.webDir, apiUrl) ? 0 : 1);
}
