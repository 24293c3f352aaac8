import { apiBaseUrl } from '@/lib/api-url';

const { DEFAULT_API_URL, buildApiAddress, insecureApiAddress } = require('./api-address') as {
  DEFAULT_API_URL: string;
  buildApiAddress: (env: Record<string, string | undefined>) => string;
  insecureApiAddress: (address: string, options?: { localService?: boolean }) => string | null;
};

describe('the Android release address rule', () => {
  const LOCAL = /OVANTRA_LOCAL_SERVICE=1/;
  const HTTPS = /must use https/;

  it.each([
    // name, address, verdict without the local setting, verdict with it
    ['https', 'https://api.ovantra.test/api/v1', null, null],
    ['the development service on 127.0.0.1', 'http://127.0.0.1:8787/api/v1', LOCAL, null],
    ['another loopback address', 'http://127.0.0.2:9000/api/v1', LOCAL, null],
    ['localhost', 'http://localhost:8787/api/v1', LOCAL, null],
    ['a name under localhost', 'http://api.localhost:8787/api/v1', LOCAL, null],
    ['IPv6 loopback', 'http://[::1]:8787/api/v1', LOCAL, null],
    ['http on the internet', 'http://api.ovantra.test/api/v1', HTTPS, HTTPS],
    ['http on the local network', 'http://192.168.1.20:8787/api/v1', HTTPS, HTTPS],
    ['a name that only starts like loopback', 'http://127.0.0.1.example.com/api/v1', HTTPS, HTTPS],
    ['another scheme', 'ftp://api.ovantra.test/api/v1', HTTPS, HTTPS],
    ['no address at all', 'api.ovantra.test', /not an address/, /not an address/],
  ] as const)('%s', (_name, address, plain, local) => {
    const verdict = (found: string | null, expected: RegExp | null) =>
      expected === null ? expect(found).toBeNull() : expect(found).toMatch(expected);
    verdict(insecureApiAddress(address), plain);
    verdict(insecureApiAddress(address, { localService: true }), local);
  });

  it.each([
    ['unset', undefined, DEFAULT_API_URL],
    ['blank', '  ', DEFAULT_API_URL],
    ['set', ' https://api.ovantra.test/api/v1 ', 'https://api.ovantra.test/api/v1'],
  ])('a build checks the address it is for: %s', (_name, configured, address) => {
    expect(buildApiAddress({ EXPO_PUBLIC_API_URL: configured })).toBe(address);
  });

  it("knows the app's own default, which needs the local setting", () => {
    expect(DEFAULT_API_URL).toBe(apiBaseUrl(undefined));
    expect(insecureApiAddress(DEFAULT_API_URL)).toMatch(LOCAL);
  });
});
