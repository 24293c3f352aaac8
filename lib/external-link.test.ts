import { Linking } from 'react-native';

import { WEB_ORIGIN } from './api';
import { LINK_FAILED, openExternalLink } from './external-link';

describe('openExternalLink', () => {
  const open = jest.spyOn(Linking, 'openURL');
  beforeEach(() => open.mockReset().mockResolvedValue(true));

  it.each([
    ['https', 'https://p2p.binance.com/es/fiatOrderDetail?orderNo=1'],
    ['http on the service', `${WEB_ORIGIN}/api/v1/exports/orders/ab.csv`],
    ['http on the service, capital scheme', `${WEB_ORIGIN.replace('http', 'HTTP')}/x`],
    ['capital scheme', 'HTTPS://example.com'],
  ])('hands %s addresses to the system', async (_name, url) => {
    await openExternalLink(url);
    expect(open).toHaveBeenCalledWith(url);
  });

  it.each([
    ['http elsewhere', 'http://example.com/exports/orders.csv'],
    ['http on another port of the service host', WEB_ORIGIN.replace(/:\d+$/, ':9999') + '/x'],
    ['http with the service as user info', `${WEB_ORIGIN}@example.com/x`],
    ['javascript', 'javascript:alert(1)'],
    ['ftp', 'ftp://example.com/a.csv'],
    ['intent', 'intent://scan/#Intent;scheme=zxing;end'],
    ['file', 'file:///data/data/app/secret'],
    ['no host', 'https://'],
    ['blank inside', 'https://exa mple.com'],
    ['empty', ''],
    ['not text', undefined],
  ])('refuses %s without asking the system', async (_name, url) => {
    await expect(openExternalLink(url)).rejects.toThrow(LINK_FAILED);
    expect(open).not.toHaveBeenCalled();
  });

  it('reports a link the system could not open', async () => {
    open.mockRejectedValue(new Error('Could not open URL'));
    await expect(openExternalLink('https://example.com')).rejects.toThrow(LINK_FAILED);
  });
});
