// Which service addresses an Android release may be built for. Read by metro.config.js.
//
// An Android release talks to the service over https. On a phone, a loopback
// address (127.x.x.x, localhost, [::1]) is the phone itself: such a build is
// dead, or talks to whatever local app listens there. Only a bundle that says
// it is for local testing (OVANTRA_LOCAL_SERVICE=1, as the test and CI
// exports do) may be built for the development service on this machine.

/**
 * The address a build without EXPO_PUBLIC_API_URL uses: the development service. The app's
 * is lib/api-url.ts's, which Node cannot load here; scripts/api-address.test.ts holds them equal.
 */
const DEFAULT_API_URL = 'http://127.0.0.1:8787/api/v1';

const LOOPBACK_NAMES = new Set(['localhost', '[::1]']);

function onThisMachine(hostname) {
  const name = hostname.toLowerCase();
  return LOOPBACK_NAMES.has(name) || name.endsWith('.localhost') || /^127(\.\d{1,3}){3}$/.test(name);
}

/** The address a build is for: EXPO_PUBLIC_API_URL, or the default when it is unset or blank. */
function buildApiAddress(env) {
  const configured = (env.EXPO_PUBLIC_API_URL ?? '').trim();
  return configured === '' ? DEFAULT_API_URL : configured;
}

/**
 * Why an Android release must not be built for `address`, or null when it may.
 * `localService`: the bundle is for local testing (OVANTRA_LOCAL_SERVICE=1).
 */
function insecureApiAddress(address, { localService = false } = {}) {
  let url;
  try {
    url = new URL(address);
  } catch {
    return `EXPO_PUBLIC_API_URL is not an address: "${address}".`;
  }
  if (url.protocol === 'https:') return null;
  if (url.protocol === 'http:' && onThisMachine(url.hostname)) {
    if (localService) return null;
    return (
      `EXPO_PUBLIC_API_URL is an address on this machine ("${address}"), which on a phone is the phone itself. ` +
      'An Android release needs the service\'s https address; set OVANTRA_LOCAL_SERVICE=1 only for a bundle meant for local testing.'
    );
  }
  return `EXPO_PUBLIC_API_URL must use https for an Android release: "${address}".`;
}

module.exports = { DEFAULT_API_URL, buildApiAddress, insecureApiAddress };
