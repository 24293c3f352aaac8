/**
 * @jest-environment node
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { get as httpGet } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startDevServer } from './server';
import { buildRefusal, stampWebBuild, webBuildAddress, webBuildTarget } from './web-build';

const DEFAULT = 'http://127.0.0.1:8787/api/v1';
const folders: string[] = [];

/** An export whose entry script holds `literals` as the minifier leaves them. */
function exportWith(literals: string[], stamp?: string): string {
  const dir = mkdtempSync(join(tmpdir(), 'ovantra-build-'));
  folders.push(dir);
  mkdirSync(join(dir, '_expo/static/js/web'), { recursive: true });
  writeFileSync(
    join(dir, 'index.html'),
    '<!doctype html><div id="root"></div><script src="/_expo/static/js/web/entry-0123456789abcdef0123456789abcdef.js" defer></script>',
  );
  const code = literals.map((url, n) => `const u${n}='${url}';`).join('');
  writeFileSync(join(dir, '_expo/static/js/web/entry-0123456789abcdef0123456789abcdef.js'), `${code}function n(t){return t}`);
  if (stamp) stampWebBuild(dir, stamp);
  return dir;
}

// Node's own client: the test environment's fetch is not the network's.
function get(url: string): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    httpGet(url, (res) => {
      let text = '';
      res.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
    }).on('error', reject);
  });
}

afterAll(() => {
  for (const dir of folders) rmSync(dir, { recursive: true, force: true });
});

describe('the address a web build is made for', () => {
  it.each([
    ['the service’s own address', undefined, '127.0.0.1', 8881, 'http://127.0.0.1:8881/api/v1'],
    ['another host name', '', 'localhost', 8874, 'http://localhost:8874/api/v1'],
    ['a service on every interface, reached on this machine', undefined, '0.0.0.0', 8875, 'http://127.0.0.1:8875/api/v1'],
    ['EXPO_PUBLIC_API_URL, when set', ' https://api.ovantra.test/api/v1/ ', '127.0.0.1', 8881, 'https://api.ovantra.test/api/v1'],
  ])('%s', (_name, configured, host, port, expected) => {
    expect(webBuildTarget(configured, host, port)).toBe(expected);
  });

  it('refuses a port the system picks at start', () => {
    expect(() => webBuildTarget(undefined, '127.0.0.1', 0)).toThrow(/OVANTRA_DEV_PORT=0/);
  });

  it.each([
    ['the stamp, over what the scripts say', [DEFAULT, 'http://127.0.0.1:8874/api/v1'], 'http://127.0.0.1:8875/api/v1', 'http://127.0.0.1:8875/api/v1'],
    ['an export without a stamp, built with the default', [DEFAULT], undefined, DEFAULT],
    ['an export without a stamp, built for another address', [DEFAULT, 'http://127.0.0.1:8874/api/v1'], undefined, 'http://127.0.0.1:8874/api/v1'],
    ['an export that names no address', [], undefined, null],
  ])('read from %s', (_name, literals, stamp, expected) => {
    expect(webBuildAddress(exportWith(literals, stamp))).toBe(expected);
  });
});

describe('which builds the service serves', () => {
  it.each([
    ['its own address', 'http://127.0.0.1:8881/api/v1', '127.0.0.1', null, true],
    ['its own port under another loopback name', 'http://localhost:8881/api/v1', '127.0.0.1', null, true],
    ['any host of its port, listening on every interface', 'http://192.168.1.20:8881/api/v1', '0.0.0.0', null, true],
    ['the address EXPO_PUBLIC_API_URL names', 'https://demo.ovantra.test/api/v1', '127.0.0.1', 'https://demo.ovantra.test/api/v1/', true],
    ['another port', 'http://127.0.0.1:8787/api/v1', '127.0.0.1', null, false],
    ['another machine', 'http://192.168.1.20:8881/api/v1', '127.0.0.1', null, false],
    ['https to a service that speaks http', 'https://127.0.0.1:8881/api/v1', '127.0.0.1', null, false],
  ])('a build for %s', (_name, built, host, configured, served) => {
    const refusal = buildRefusal(exportWith([DEFAULT], built), host, 8881, configured);
    expect(refusal === null).toBe(served);
  });

  it('answers the page of a build for another address with one line that says what to do, until it is rebuilt', async () => {
    const dir = exportWith([DEFAULT, 'http://127.0.0.1:8874/api/v1']);
    const server = await startDevServer({ port: 0, webDir: dir, webApiUrl: null });
    try {
      for (const path of ['/', '/order/42']) {
        const { status, text } = await get(`${server.url}${path}`);
        expect(status).toBe(503);
        expect(text).not.toContain('\n');
        expect(text).toContain('http://127.0.0.1:8874/api/v1');
        expect(text).toContain(`${server.url}/api/v1`);
        expect(text).toContain('npm run demo');
      }
      // The service itself still answers, for `npm start` beside it.
      expect((await get(`${server.url}/api/v1/me`)).status).toBe(401);

      stampWebBuild(dir, `${server.url}/api/v1`);
      expect((await get(`${server.url}/order/42`)).status).toBe(200);
    } finally {
      await server.close();
    }
  });
});
