import { createCipheriv, createHash } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';

import type { ApiModule } from '../context';
import { ok } from '../router';

/**
 * The published Android release and its package file. The file is stand-in
 * bytes (the same on every run), so that a download can be checked for size and
 * SHA-256 end to end. Switch: flags {no_android_release: true} publishes none.
 */
const PACKAGE_BYTES = 3 * 1_048_576 + 77_777;
export const PACKAGE_PATH_PREFIX = '/descargar/android/';

let packageCache: Buffer | null = null;

export function packageFile(): Buffer {
  // A fixed key stream: random-looking bytes, identical on every run.
  packageCache ??= createCipheriv('aes-256-ctr', Buffer.alloc(32, 7), Buffer.alloc(16, 2)).update(
    Buffer.alloc(PACKAGE_BYTES),
  );
  return packageCache;
}

let digestCache: string | null = null;

export function packageDigest(): string {
  digestCache ??= createHash('sha256').update(packageFile()).digest('hex');
  return digestCache;
}

export function currentRelease(origin: string) {
  const sha256 = packageDigest();
  return {
    version_code: 2,
    label: 'v2',
    sha256,
    bytes: PACKAGE_BYTES,
    published_at: '2025-03-14T09:30:00-04:00',
    url: `${origin}${PACKAGE_PATH_PREFIX}${sha256}.apk`,
    notes: [
      'El precio automático reacciona más rápido cuando cambia tu puesto en el tablero.',
      'Los recibos del chat de órdenes se ven completos y se pueden ampliar.',
      'Corregimos el cálculo de la vuelta abierta cuando una orden se cancela a mitad de pago.',
    ],
  };
}

export const releasesApi: ApiModule = (router, { state }) => {
  router.get(
    '/mobile/android-release',
    ({ origin }) => ok({ release: state.flag('no_android_release') === true ? null : currentRelease(origin) }),
    { auth: 'none' },
  );
};

/**
 * Serves the package file on the web origin, outside /api/v1, with byte ranges
 * so that a paused download can resume. Returns false for any other path.
 */
export function servePackage(pathname: string, req: IncomingMessage, res: ServerResponse): boolean {
  if (!pathname.startsWith(PACKAGE_PATH_PREFIX)) return false;
  if (pathname !== `${PACKAGE_PATH_PREFIX}${packageDigest()}.apk`) {
    res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
    res.end('No encontramos ese paquete.');
    return true;
  }
  const body = packageFile();
  const headers: Record<string, string | number> = {
    'Content-Type': 'application/vnd.android.package-archive',
    'Accept-Ranges': 'bytes',
    'Cache-Control': 'public, max-age=31536000, immutable',
  };
  const range = /^bytes=(\d+)-$/.exec(req.headers.range ?? '');
  const start = range ? Number(range[1]) : 0;
  if (range && start >= body.length) {
    res.writeHead(416, { ...headers, 'Content-Range': `bytes */${body.length}` });
    res.end();
    return true;
  }
  const part = body.subarray(start);
  res.writeHead(range ? 206 : 200, {
    ...headers,
    'Content-Length': part.length,
    ...(range ? { 'Content-Range': `bytes ${start}-${body.length - 1}/${body.length}` } : {}),
  });
  res.end(req.method === 'HEAD' ? undefined : part);
  return true;
}
