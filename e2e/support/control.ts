import { E2E_PORT } from './ports';

export type ControlAnswer = Record<string, unknown>;

/**
 * Calls the development service's control endpoint (`/__control/<path>`), as a
 * test outside the service process would: POST with `body`, GET without one.
 * An answer other than 2xx fails the test, so a mistyped control never passes
 * silently.
 */
export async function control(path: string, body?: unknown): Promise<ControlAnswer> {
  const response = await fetch(`http://127.0.0.1:${E2E_PORT}/__control/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`control ${path} answered ${response.status}: ${text}`);
  return (text ? JSON.parse(text) : {}) as ControlAnswer;
}
