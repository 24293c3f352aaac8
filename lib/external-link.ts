import { Linking } from 'react-native';

import { WEB_ORIGIN } from '@/lib/api';

export const LINK_FAILED = 'No se pudo abrir el enlace.';

// Service and Binance links come from outside the app: only web addresses go to the system,
// never an intent:, file: or javascript: address.
const WEB_ADDRESS = /^(https?):\/\/([^\s/?#]+)(?:[/?#]\S*)?$/i;

/**
 * An https address, or a plain http one on the service's own origin (the development
 * service on this machine). Elsewhere plain http could be read or swapped on the way,
 * and these links carry files of counterparties' names that open without the session.
 */
export function isWebAddress(url: unknown): url is string {
  if (typeof url !== 'string') return false;
  const match = WEB_ADDRESS.exec(url);
  if (!match) return false;
  if (match[1]!.toLowerCase() === 'https') return true;
  return `http://${match[2]!}`.toLowerCase() === WEB_ORIGIN.toLowerCase();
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
