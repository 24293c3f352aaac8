import { BASE_URL, type Transport } from '@/lib/api';

import type { DevServiceClient } from './dev-service';

/**
 * The app's own requests (lib/api's `configureTransports({ fetch })`) sent to this service
 * over its socket, so its faults (`/__control/fault`) reach the app as they would a phone.
 */
export function appTransport(service: DevServiceClient): Transport {
  return async (url, init) => {
    if (typeof init.body !== 'string' && init.body !== undefined) throw new Error('appTransport sends JSON bodies only');
    const answer = await service.call(url.slice(BASE_URL.length), { method: init.method, headers: init.headers, body: init.body });
    return {
      status: answer.status,
      ok: answer.status >= 200 && answer.status < 300,
      headers: answer.headers,
      text: async () => answer.text,
    };
  };
}
