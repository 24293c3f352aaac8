// The service address as a build setting gives it, apart from lib/config.ts so that
// the development service can read it without reading the build's settings.
export const DEFAULT_API_URL = 'http://127.0.0.1:8787/api/v1';

/** EXPO_PUBLIC_API_URL as the app uses it: trimmed, one trailing "/" removed, the default when empty. */
export function apiBaseUrl(configured: string | undefined): string {
  const value = configured && configured.trim() !== '' ? configured.trim() : DEFAULT_API_URL;
  return value.endsWith('/') ? value.slice(0, -1) : value;
}
