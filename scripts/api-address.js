// Which service addresses an Android release may be built for: https, or the
// development service on this machine. Read by metro.config.js.

const LOOPBACK_NAMES = new Set(['localhost', '[::1]']);

function onThisMachine(hostname) {
  const name = hostname.toLowerCase();
  return LOOPBACK_NAMES.has(name) || name.endsWith('.localhost') || /^127(\.\d{1,3}){3}$/.test(name);
}

/** Why an Android release must not be built for `address`, or null when it may. */
function insecureApiAddress(address) {
  let url;
  try {
    url = new URL(address);
  } catch {
    return `EXPO_PUBLIC_API_URL is not an address: "${address}".`;
  }
  if (url.protocol === 'https:') return null;
  if (url.protocol === 'http:' && onThisMachine(url.hostname)) return null;
  return `EXPO_PUBLIC_API_URL must use https for an Android release (only an address on this machine may use http): "${address}".`;
}

module.exports = { insecureApiAddress };
