import { request } from 'node:http';

import type { DevServer } from '@/devserver/server';

export type DevAnswer = { status: number; body: Record<string, any> };

// Node's own client: large answers arrive in several chunks, which undici under Jest does not always finish reading.
function call(server: DevServer, method: string, path: string, headers: Record<string, string>, body?: unknown): Promise<DevAnswer> {
  return new Promise((resolve, reject) => {
    const text = body === undefined ? undefined : JSON.stringify(body);
    const req = request(
      `${server.url}/api/v1${path}`,
      {
        method,
        headers: { Accept: 'application/json', ...headers, ...(text === undefined ? null : { 'Content-Type': 'application/json' }) },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          const raw = Buffer.concat(chunks).toString('utf8');
          resolve({ status: res.statusCode ?? 0, body: raw ? (JSON.parse(raw) as Record<string, any>) : {} });
        });
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(text);
  });
}

/** Signs a demo account in on the development service and returns its token. */
export async function devSignIn(server: DevServer, email = server.settings.merchantEmail, password = server.settings.merchantPassword) {
  const answer = await call(server, 'POST', '/auth/login', {}, { email, password });
  return answer.body.token as string;
}

/** One call to the development service's API with a session token. */
export function devCall(server: DevServer, token: string, method: string, path: string, body?: unknown): Promise<DevAnswer> {
  return call(server, method, path, { Authorization: `Bearer ${token}` }, body);
}
