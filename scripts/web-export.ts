// The web export of the app for a given service address, with that address
// recorded beside it (devserver/web-build.ts), so the development service can
// refuse a build made for another one. Run directly (`npm run demo`), it builds
// for the address the development service will listen on.
import { spawnSync } from 'node:child_process';

import { readSettings } from '../devserver/settings';
import { stampWebBuild, webBuildTarget } from '../devserver/web-build';

const ANSI = /\u001b\[[0-9;]*m/g;
const FILE_LIST = /^›\s.*\(\d+\):$/;

/** Metro's report of an export without its file lists ("› Assets (44):" and the lines under it, up to a blank line). */
export function withoutFileLists(report: string): string {
  const kept: string[] = [];
  let inList = false;
  for (const line of report.split('\n')) {
    const plain = line.replace(ANSI, '').trim();
    if (FILE_LIST.test(plain)) inList = true;
    else if (inList && plain === '') inList = false;
    else if (!inList) kept.push(line);
  }
  return kept.join('\n').replace(/\n{3,}/g, '\n\n');
}

/**
 * Exports the web app into `outputDir` for the service at `apiUrl`; false when the export failed.
 * `fileLists: false` leaves Metro's lists of every asset, bundle and file out of the output
 * (the browser tests' runner), unless the export fails; its errors show either way.
 */
export function exportWeb(outputDir: string, apiUrl: string, { fileLists = true }: { fileLists?: boolean } = {}): boolean {
  const exported = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outputDir], {
    stdio: ['inherit', fileLists ? 'inherit' : 'pipe', 'inherit'],
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_PUBLIC_API_URL: apiUrl },
    maxBuffer: 256 * 1024 * 1024,
  });
  if (!fileLists) {
    const report = exported.stdout?.toString() ?? '';
    process.stdout.write(exported.status === 0 ? withoutFileLists(report) : report);
  }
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
