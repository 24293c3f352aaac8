/** An image of the service: its address and the request headers it needs, if any. */
export type ImageSource = { uri: string; headers?: Record<string, string> };

/** The session token as the image request's header. */
export function bearerSource(uri: string, token: string | null): ImageSource {
  return token ? { uri, headers: { Authorization: `Bearer ${token}` } } : { uri };
}
