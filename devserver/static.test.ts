/**
 * @jest-environment node
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request, type IncomingHttpHeaders } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';

import { startDevServer, type DevServer } from './server';
import { acceptsGzip, isHashedName } from './static';

const BUNDLE = `${'console.log("Ovantra");\n'.repeat(2000)}`;
const BUNDLE_PATH = '/_expo/static/js/web/entry-0123456789abcdef0123456789abcdef.js';
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3, 4]);

let server: DevServer;
let webDir: string;

beforeAll(async () => {
  webDir = mkdtempSync(join(tmpdir(), 'ovantra-web-'));
  mkdirSync(join(webDir, '_expo/static/js/web'), { recursive: true });
  mkdirSync(join(webDir, 'assets'), { recursive: true });
  writeFileSync(join(webDir, 'index.html'), '<!doctype html><div id="root"></div>');
  writeFileSync(join(webDir, BUNDLE_PATH), BUNDLE);
  writeFileSync(join(webDir, 'assets/icon.0123456789abcdef0123456789abcdef.png'), PNG);
  writeFileSync(join(webDir, 'metadata.json'), '{"version":0}');
  server = await startDevServer({ port: 0, webDir });
});

afterAll(async () => {
  await server.close();
  rmSync(webDir, { recursive: true, force: true });
});

// Raw HTTP: a fetch would undo the compression before the test could see it.
function get(path: string, headers: Record<string, string> = {}) {
  return new Promise<{ status: number; headers: IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port: server.port, path, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('web export', () => {
  it('sends the bundle gzip-compressed to a browser that takes it, and whole to one that does not', async () => {
    const zipped = await get(BUNDLE_PATH, { 'Accept-Encoding': 'gzip, deflate, br' });
    expect(zipped.headers['content-encoding']).toBe('gzip');
    expect(zipped.headers.vary).toBe('Accept-Encoding');
    expect(Number(zipped.headers['content-length'])).toBe(zipped.body.length);
    expect(zipped.body.length).toBeLessThan(BUNDLE.length / 10);
    expect(gunzipSync(zipped.body).toString('utf8')).toBe(BUNDLE);

    const plain = await get(BUNDLE_PATH);
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body.toString('utf8')).toBe(BUNDLE);
  });

  it.each([
    ['the hashed bundle', BUNDLE_PATH, 'public, max-age=31536000, immutable', 'gzip'],
    ['a hashed image, never recompressed', '/assets/icon.0123456789abcdef0123456789abcdef.png', 'public, max-age=31536000, immutable', undefined],
    ['the page', '/', 'no-store', 'gzip'],
    ['a deep link, answered with the page', '/order/42', 'no-store', 'gzip'],
    ['a file without a hash in its name', '/metadata.json', 'no-cache', 'gzip'],
  ])('%s', async (_name, path, cache, encoding) => {
    const answer = await get(path, { 'Accept-Encoding': 'gzip' });
    expect(answer.status).toBe(200);
    expect(answer.headers['cache-control']).toBe(cache);
    expect(answer.headers['content-encoding']).toBe(encoding);
  });
});

describe('acceptsGzip', () => {
  it.each([
    ['gzip, deflate, br', true],
    ['br;q=1.0, gzip;q=0.8', true],
    ['gzip;q=0', false],
    ['*', true],
    ['*, gzip;q=0', false],
    ['identity', false],
    [undefined, false],
  ])('%s → %s', (header, expected) => {
    expect(acceptsGzip(header)).toBe(expected);
  });
});

describe('isHashedName', () => {
  it.each([
    ['entry-0123456789abcdef0123456789abcdef.js', true],
    ['MaterialSymbols_400Regular.0123456789abcdef0123456789abcdef.ttf', true],
    ['close-icon.0123456789abcdef0123456789abcdef@2x.png', true],
    ['metadata.json', false],
    ['favicon.ico', false],
  ])('%s → %s', (name, expected) => {
    expect(isHashedName(name)).toBe(expected);
  });
});
