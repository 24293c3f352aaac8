import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { buildRefusal } from '../devserver/web-build';

/**
 * Why the browser tests cannot run on the export in `webDir` with their service on `port`,
 * or null when they can. The service refuses an export built for another address, and
 * each test would then wait out its limit for a sign-in screen that never shows: the
 * runner stops first, with the service's own line. `configured` is EXPO_PUBLIC_API_URL,
 * which the service honours too.
 */
export function e2eExportRefusal(webDir: string, port: number, configured: string | null): string | null {
  const rebuild = 'run the browser tests without OVANTRA_E2E_SKIP_EXPORT=1 to build one for it';
  if (!existsSync(join(webDir, 'index.html'))) return `there is no web export in ${webDir}: ${rebuild}.`;
  return buildRefusal(webDir, '127.0.0.1', port, configured, rebuild)?.log ?? null;
}
