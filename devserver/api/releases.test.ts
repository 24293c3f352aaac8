/**
 * @jest-environment node
 */
import { createHash } from 'node:crypto';
import { get, type IncomingHttpHeaders } from 'node:http';

import { validRelease, type ApkRelease } from '@/lib/apk-update';
import { useDevService } from '@/test/dev-service';

import type { DevServer } from '../server';

/**
 * Filled in by the callback once the service has started, so it can be read inside tests but not
 * while the file loads.
 */
let server: DevServer;
const { control, get: read } = useDevService((started) => {
  server = started;
});

// The release is public: a token that is no session's does not keep it away.
async function manifest(): Promise<{ release: ApkRelease | null }> {
  const { status, body } = await read('/mobile/android-release', 'no-vale');
  expect(status).toBe(200);
  return body as { release: ApkRelease | null };
}

// undici stalls on large bodies under the app's test preset; node:http does not.
function download(url: string, headers: Record<string, string> = {}) {
  return new Promise<{ status: number; headers: IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
    // Chunks are gathered as raw buffers and joined at the end, since decoding them as text would
    // break the length and digest comparisons.
    get(url, { headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () =>
        resolve({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) }),
      );
      // A failure while the body arrives surfaces on the response, one while connecting on the
      // request; both reject, so neither leaves the test hanging.
      response.on('error', reject);
    }).on('error', reject);
  });
}

describe('Android release', () => {
  it('publishes a release the app accepts, whose package matches it byte for byte', async () => {
    const { release } = await manifest();
    expect(validRelease(release, server.url)).toBe(true);
    const { status, headers, body } = await download(release!.url);
    expect(status).toBe(200);
    expect(headers['content-type']).toBe('application/vnd.android.package-archive');
    expect(body.length).toBe(release!.bytes);
    // Hashes the bytes received, so the manifest's digest is tested against the actual download.
    expect(createHash('sha256').update(body).digest('hex')).toBe(release!.sha256);
  });

  it('resumes the package from a byte offset', async () => {
    const { release } = await manifest();
    const whole = (await download(release!.url)).body;
    const { status, headers, body } = await download(release!.url, { Range: 'bytes=1000-' });
    expect(status).toBe(206);
    // The end position is inclusive, hence the minus one: for a 3,223,505-byte package the header
    // reads "bytes 1000-3223504/3223505".
    expect(headers['content-range']).toBe(`bytes 1000-${whole.length - 1}/${whole.length}`);
    expect(body.equals(whole.subarray(1000))).toBe(true);
  });

  it('answers 404 for another package name', async () => {
    // The name has the right prefix and length but is not the package's digest, so it reaches the
    // package handler and is turned down there.
    expect((await download(`${server.url}/descargar/android/${'0'.repeat(64)}.apk`)).status).toBe(404);
  });

  it('publishes none while the switch says so', async () => {
    // The route stays up and answers 200 with a null release, which `manifest` checks before the
    // comparison.
    await control('flags', { no_android_release: true });
    expect(await manifest()).toEqual({ release: null });
  });
});
