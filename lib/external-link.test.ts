import { Linking } from 'react-native';

import { LINK_FAILED, openExternalLink } from './external-link';

describe('openExternalLink', () => {
  const open = jest.spyOn(Linking, 'openURL');
  beforeEach(() => open.mockReset().mockResolvedValue(true));

  it.each([
    ['https', 'https://p2p.binance.com/es/fiatOrderDetail?orderNo=1'],
    ['http with port', 'http://127.0.0.1:8787/api/v1/exports/orders/ab.csv'],
    ['capital scheme', 'HTTPS://example.com'],
  ])('hands %s addresses to the system', async (_name, url) => {
    await openExternalLink(url);
    expect(open).toHaveBeenCalledWith(url);
  });

  it.each([
    ['javascript', 'javascript:alert(1)'],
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
