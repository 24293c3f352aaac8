/*
 * Checks which addresses reach Linking.openURL and which are refused before it. The call is
 * replaced by a spy, so nothing is really opened and the test can read exactly what was handed
 * over. A table drives the three openers through one body, and a second, shorter table makes the
 * system call itself fail. To the caller both kinds of failure look the same: a rejection with
 * LINK_FAILED.
 */
import { Linking } from 'react-native';

import { WEB_ORIGIN } from './api';
import { LINK_FAILED, openAuthenticator, openExternalLink, openServicePage } from './external-link';

/**
 * Serves on both sides: openAuthenticator takes it, while openExternalLink must refuse it because
 * its scheme is neither http nor https.
 */
const OTPAUTH = 'otpauth://totp/Ovantra:maria?secret=JBSWY3DPEHPK3PXP&issuer=Ovantra';

describe('addresses that leave the app', () => {
  const open = jest.spyOn(Linking, 'openURL');
  // mockReset also drops the rejection set by a failure test; the resolved value then keeps the
  // real openURL from running.
  beforeEach(() => open.mockReset().mockResolvedValue(true));

  // [case, opener, address given, address handed to the system or null for a refusal]
  it.each([
    ['https', openExternalLink, 'https://p2p.binance.com/es/fiatOrderDetail?orderNo=1', 'https://p2p.binance.com/es/fiatOrderDetail?orderNo=1'],
    ['capital scheme', openExternalLink, 'HTTPS://example.com', 'HTTPS://example.com'],
    ['http on the service', openExternalLink, `${WEB_ORIGIN}/api/v1/exports/orders/ab.csv`, `${WEB_ORIGIN}/api/v1/exports/orders/ab.csv`],
    ['http on the service, in capitals', openExternalLink, `${WEB_ORIGIN.toUpperCase()}/x`, `${WEB_ORIGIN.toUpperCase()}/x`],
    ['http on the service, bare', openExternalLink, WEB_ORIGIN, WEB_ORIGIN],
    ['http elsewhere', openExternalLink, 'http://example.com/exports/orders.csv', null],
    ['http on another port of the service host', openExternalLink, WEB_ORIGIN.replace(/:\d+$/, ':9999') + '/x', null],
    ['http on a host that starts like the service', openExternalLink, `${WEB_ORIGIN}.example.com/x`, null],
    ['http with the service as user info', openExternalLink, `${WEB_ORIGIN}@example.com/x`, null],
    ['the service inside another address', openExternalLink, `intent://x#Intent;S.url=${WEB_ORIGIN}/;end`, null],
    ['javascript', openExternalLink, 'javascript:alert(1)', null],
    ['ftp', openExternalLink, 'ftp://example.com/a.csv', null],
    ['file', openExternalLink, 'file:///data/data/app/secret', null],
    ['an authenticator URI as a web link', openExternalLink, OTPAUTH, null],
    ['no host', openExternalLink, 'https://', null],
    ['blank inside', openExternalLink, 'https://exa mple.com', null],
    ['blank before', openExternalLink, ' https://example.com', null],
    ['empty', openExternalLink, '', null],
    ['not text', openExternalLink, undefined, null],
    ['a page of the service', openServicePage, '/legal/privacidad', `${WEB_ORIGIN}/legal/privacidad`],
    ['a page of the service with a query', openServicePage, '/soporte?abrir=1', `${WEB_ORIGIN}/soporte?abrir=1`],
    ['a path that carries on the host', openServicePage, '@example.com/x', null],
    ['a path with a blank', openServicePage, '/a b', null],
    ['the authenticator', openAuthenticator, OTPAUTH, OTPAUTH],
    ['the authenticator, capital scheme', openAuthenticator, 'OTPAUTH://totp/x', 'OTPAUTH://totp/x'],
    ['a web address as the authenticator', openAuthenticator, 'https://example.com/otpauth://totp/x', null],
    ['an intent as the authenticator', openAuthenticator, 'intent://otpauth#Intent;end', null],
    ['an authenticator URI without a type', openAuthenticator, 'otpauth://', null],
    ['an authenticator URI with a blank', openAuthenticator, 'otpauth://totp/a b', null],
    ['no authenticator URI', openAuthenticator, null, null],
  ] as const)('%s', async (_name, opener, given, handed) => {
    // Not awaited yet, so either branch can deal with the promise. The openers are async, which
    // turns even an immediate refusal into a rejection.
    const opening = opener(given as string);
    if (handed === null) {
      await expect(opening).rejects.toThrow(LINK_FAILED);
      expect(open).not.toHaveBeenCalled();
    } else {
      await opening;
      // Comparing the whole call list proves a single call with the address unchanged, capitals
      // included.
      expect(open.mock.calls).toEqual([[handed]]);
    }
  });

  it.each([
    ['a web address', () => openExternalLink('https://example.com')],
    ['a page of the service', () => openServicePage('/legal/privacidad')],
    ['the authenticator', () => openAuthenticator(OTPAUTH)],
  ])('reports %s the system could not open', async (_name, opening) => {
    // These addresses pass the checks, so the error comes from the system call and must be
    // replaced by LINK_FAILED.
    open.mockRejectedValue(new Error('Could not open URL'));
    await expect(opening()).rejects.toThrow(LINK_FAILED);
  });
});
