import { Linking } from 'react-native';

import { WEB_ORIGIN } from '@/lib/api';

export const LINK_FAILED = 'No se pudo abrir el enlace.';

// Every address that leaves the app goes through this module (lint refuses Linking.openURL
// elsewhere). Service and Binance links come from outside the app: only web addresses go to
// the system, never an intent:, file: or javascript: address, and otpauth: only where the
// authenticator is opened.
const WEB_ADDRESS = /^(https?):\/\/([^\s/?#]+)(?:[/?#]\S*)?$/i;
const AUTHENTICATOR_URI = /^otpauth:\/\/[^\s/?#]+(?:[/?#]\S*)?$/i;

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

async function handToSystem(url: string): Promise<void> {
  try {
    await Linking.openURL(url);
  } catch {
    throw new Error(LINK_FAILED);
  }
}

/** Opens a web address with the system's handler (the browser); anything else fails with LINK_FAILED. */
export async function openExternalLink(url: unknown): Promise<void> {
  if (!isWebAddress(url)) throw new Error(LINK_FAILED);
  await handToSystem(url);
}

/** Opens a page of the service's own site in the browser: `path` is the part after the origin. */
export async function openServicePage(path: string): Promise<void> {
  // Without its leading "/" the path would go on with the host ("@elsewhere.example").
  if (!path.startsWith('/')) throw new Error(LINK_FAILED);
  await openExternalLink(WEB_ORIGIN + path);
}

/** Hands an authenticator's key URI (`otpauth://totp/…`) to the authenticator app; nothing else. */
export async function openAuthenticator(uri: unknown): Promise<void> {
  if (typeof uri !== 'string' || !AUTHENTICATOR_URI.test(uri)) throw new Error(LINK_FAILED);
  await handToSystem(uri);
}
