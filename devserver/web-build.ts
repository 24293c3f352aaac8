import { existsSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve, sep } from 'node:path';

import { apiBaseUrl, DEFAULT_API_URL } from '../lib/api-url';

// The web app calls the address it was built with (EXPO_PUBLIC_API_URL is inlined
// at export). A build made for another address signs in nowhere, or to whatever
// else listens there, so the service refuses to serve one.

/** The file in a web export that records the address it was built for. */
export const BUILD_STAMP = 'ovantra-build.json';

const WILDCARD_HOSTS = new Set(['0.0.0.0', '::', '[::]']);

function urlHost(host: string): string {
  return host.includes(':') && !host.startsWith('[') ? `[${host}]` : host;
}

/** The API address of a service listening on `host` and `port`, as a browser on this machine reaches it. */
export function serviceApiUrl(host: string, port: number): string {
  return `http://${WILDCARD_HOSTS.has(host) ? '127.0.0.1' : urlHost(host)}:${port}/api/v1`;
}

/**
 * The address a web export for the development service is built for: EXPO_PUBLIC_API_URL
 * when set, else the service's own (OVANTRA_DEV_HOST, OVANTRA_DEV_PORT).
 */
export function webBuildTarget(configured: string | undefined, host: string, port: number): string {
  if (configured?.trim()) return apiBaseUrl(configured);
  if (port === 0) throw new Error('OVANTRA_DEV_PORT=0 lets the system pick the port at start; the web build needs a fixed one.');
  return serviceApiUrl(host, port);
}

export function stampWebBuild(webDir: string, apiUrl: string): void {
  writeFileSync(join(webDir, BUILD_STAMP), `${JSON.stringify({ api_url: apiUrl })}\n`);
}

/**
 * The address an export without a stamp (made by hand, or before the stamp) was built
 * for, read from its scripts: the app's default address is always there, and a
 * configured one sits beside it. Null when the scripts name no address.
 */
export function scannedAddress(webDir: string): string | null {
  const root = resolve(webDir);
  const index = readFileSync(join(root, 'index.html'), 'utf8');
  const found = new Set<string>();
  for (const [, src] of index.matchAll(/<script[^>]*\ssrc="\/([^"]+\.js)"/g)) {
    const file = resolve(root, src!);
    if (!file.startsWith(root + sep) || !existsSync(file)) continue;
    for (const [, url] of readFileSync(file, 'utf8').matchAll(/["'`](https?:\/\/[^"'`\s]+\/api\/v1)\/?["'`]/g)) found.add(url!);
  }
  const configured = [...found].filter((url) => url !== DEFAULT_API_URL);
  if (configured.length === 1) return configured[0]!;
  return configured.length === 0 && found.has(DEFAULT_API_URL) ? DEFAULT_API_URL : null;
}

/** The address the export in `webDir` was built for, or null when it cannot be told. */
export function webBuildAddress(webDir: string): string | null {
  const stamp = join(webDir, BUILD_STAMP);
  if (existsSync(stamp)) {
    try {
      const { api_url: url } = JSON.parse(readFileSync(stamp, 'utf8')) as { api_url?: unknown };
      if (typeof url === 'string') return url;
    } catch {
      // an unreadable stamp says nothing; the scripts still do
    }
  }
  return scannedAddress(webDir);
}

const LOOPBACK = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/i;

/** Whether a build for `built` reaches the service listening on `host` and `port`. */
function reaches(built: string, host: string, port: number): boolean {
  let url: URL;
  try {
    url = new URL(built);
  } catch {
    return false;
  }
  if (url.protocol !== 'http:' || url.pathname.replace(/\/$/, '') !== '/api/v1') return false;
  if (Number(url.port || 80) !== port) return false;
  if (WILDCARD_HOSTS.has(host)) return true;
  const own = urlHost(host).toLowerCase();
  return url.hostname.toLowerCase() === own || (LOOPBACK.test(url.hostname) && LOOPBACK.test(own));
}

export type BuildRefusal = { log: string; page: string };

/**
 * Why the service must not serve the export in `webDir`, or null when it may: the
 * build calls another address than this service's, and not the one that
 * EXPO_PUBLIC_API_URL (`configured`) names deliberately. An export whose address
 * cannot be told is served. `rebuild` ends the log line with how to make the right one.
 */
export function buildRefusal(
  webDir: string,
  host: string,
  port: number,
  configured: string | null,
  rebuild = 'rebuild it with "npm run demo" under the same settings',
): BuildRefusal | null {
  if (!existsSync(join(webDir, 'index.html'))) return null;
  const built = webBuildAddress(webDir);
  if (built === null || reaches(built, host, port)) return null;
  if (configured !== null && apiBaseUrl(configured) === apiBaseUrl(built)) return null;
  const own = serviceApiUrl(host, port);
  return {
    log: `the web export in ${webDir} was built for ${built}, not for this service (${own}): ${rebuild}.`,
    page: `La exportación web de ${webDir} se hizo para ${built} y no para este servicio (${own}): vuelve a crearla con "npm run demo".`,
  };
}

// Checked when the page is served, so a rebuild while the service runs counts at once.
let lastCheck: { key: string; refusal: BuildRefusal | null } | null = null;

/** `buildRefusal`, read again only when the export's page or stamp changed. */
export function currentBuildRefusal(webDir: string, host: string, port: number, configured: string | null): BuildRefusal | null {
  const index = join(webDir, 'index.html');
  const stamp = join(webDir, BUILD_STAMP);
  const key = JSON.stringify([
    resolve(webDir),
    host,
    port,
    configured,
    existsSync(index) ? statSync(index).mtimeMs : 0,
    existsSync(stamp) ? readFileSync(stamp, 'utf8') : null,
  ]);
  if (lastCheck?.key !== key) lastCheck = { key, refusal: buildRefusal(webDir, host, port, configured) };
  return lastCheck.refusal;
}
