const { insecureApiAddress } = require('./api-address') as { insecureApiAddress: (address: string) => string | null };

describe('insecureApiAddress', () => {
  it.each([
    ['https', 'https://api.ovantra.test/api/v1'],
    ['the development service on 127.0.0.1', 'http://127.0.0.1:8787/api/v1'],
    ['another loopback address', 'http://127.0.0.2:9000/api/v1'],
    ['localhost', 'http://localhost:8787/api/v1'],
    ['IPv6 loopback', 'http://[::1]:8787/api/v1'],
  ])('allows %s', (_name, address) => {
    expect(insecureApiAddress(address)).toBeNull();
  });

  it.each([
    ['http on the internet', 'http://api.ovantra.test/api/v1'],
    ['http on the local network', 'http://192.168.1.20:8787/api/v1'],
    ['a name that only starts like loopback', 'http://127.0.0.1.example.com/api/v1'],
    ['another scheme', 'ftp://api.ovantra.test/api/v1'],
    ['no address at all', 'api.ovantra.test'],
  ])('refuses %s', (_name, address) => {
    expect(insecureApiAddress(address)).toMatch(/EXPO_PUBLIC_API_URL/);
  });
});
