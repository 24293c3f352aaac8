import { QueryClient } from '@tanstack/react-query';

import { configureTransports } from '@/lib/api';
import { fakeTransport, jsonAnswer } from '@/test/api-fakes';

import { bankAssistanceFamily, bankAssistanceQuery } from './bank-queries';

describe('the assisted payment view', () => {
  const fake = fakeTransport(() => jsonAnswer(200, { view: null }));
  let restore: () => void;
  beforeEach(() => {
    fake.calls.length = 0;
    restore = configureTransports({ fetch: fake.transport });
  });
  afterEach(() => restore());

  it.each([
    ['no route chosen', undefined, ['bank-assistance', '4102', ''], ''],
    ['a chosen route, encoded', 'pago móvil&x', ['bank-assistance', '4102', 'pago móvil&x'], '&route=pago%20m%C3%B3vil%26x'],
  ])('%s', async (_name, route, key, tail) => {
    const client = new QueryClient();
    const options = bankAssistanceQuery(4102, route);
    expect(options.queryKey).toEqual(key);
    expect(options.queryKey.slice(0, 2)).toEqual(bankAssistanceFamily('4102'));
    await client.fetchQuery(options);
    expect(fake.calls[0]!.url.endsWith(`/orders/4102/bank-assistance?supports_returned_payments=1&supports_returned_methods=1${tail}`)).toBe(true);
    client.clear();
  });

  it('refuses an id that walks the path before any request', async () => {
    const client = new QueryClient();
    await expect(client.fetchQuery({ ...bankAssistanceQuery('..'), retry: false })).rejects.toMatchObject({ status: 400 });
    expect(fake.calls).toHaveLength(0);
  });
});
