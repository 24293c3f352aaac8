import { Linking } from 'react-native';

export const LINK_FAILED = 'No se pudo abrir el enlace.';

// Service and Binance links come from outside the app: only web addresses go to the system,
// never an intent:, file: or javascript: address.
const WEB_ADDRESS = /^https?:\/\/[^\s/?#]+(?:[/?#]\S*)?$/i;

export function isWebAddress(url: unknown): url is string {
  return typeof url === 'string' && WEB_ADDRESS.test(url);
}

/** Opens a web address with the system's handler (the browser); anything else fails with LINK_FAILED. */
export async function openExternalLink(url: unknown): Promise<void> {
  if (!isWebAddress(url)) throw new Error(LINK_FAILED);
  try {
    await Linking.openURL(url);
  } catch {
    throw new Error(LINK_FAILED);
  }
}
