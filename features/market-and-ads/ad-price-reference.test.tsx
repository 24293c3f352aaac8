/*
 * Covers the age rule first as plain arithmetic on chosen clock values, then the rendered card
 * against a fake service. The component tests go through `open`, which stores the wanted reference
 * in `answer` before rendering, because the service handler reads that variable only when the
 * request comes in. Time then moves through Jest's timers, so the same card can be seen fresh and,
 * a moment later, too old to use.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { createFakeService, type FakeService } from '@/test/fake-service';
import { renderScreens } from '@/test/render-screen';

import { AdPriceReference, referenceStale, type PriceReference } from './ad-price-reference';

jest.mock('@/lib/secure-storage', () => require('@/test/fake-secure-storage').secureStorageMock());
jest.mock('@/lib/telemetry', () => ({ trackClientError: jest.fn(), trackScreenView: jest.fn() }));

/**
 * The three default items differ on purpose: rank 1 can be used, rank 2 has no prices, rank 3 has
 * a price the service refuses. `fields` is spread last, so an override replaces the whole
 * property.
 */
function reference(fields: Partial<PriceReference> = {}): PriceReference {
  return {
    title: null,
    budget: null,
    banks: [],
    state: 'ready',
    items: [
      { rank: 1, market_price: '543.343', price: '543.342', can_use: true, protected: true, hint: 'Precio protegido.' },
      { rank: 2, market_price: null, price: null, can_use: false },
      { rank: 3, market_price: '543.648', price: '543.647', can_use: false },
    ],
    description: 'Anuncios de venta que pasan tus filtros.',
    at: new Date().toISOString(),
    notice: 'Estamos leyendo el mercado.',
    key: 'BUY:VES:pago-movil',
    revision: 3,
    ...fields,
  };
}

describe('staleness', () => {
  // The two numbers are ages subtracted from `now`. In the last row the snapshot is only 1000 ms
  // old, yet 61000 ms since arrival is enough to make it stale.
  it.each([
    ['exactly a minute after the snapshot', 60000, 0, false],
    ['a millisecond more', 60001, 0, true],
    ['an answer that arrived over a minute ago, whatever the snapshot says', 1000, 61000, true],
  ])('%s', (_name, sinceAt, sinceArrival, stale) => {
    const now = Date.parse('2025-06-11T14:00:00Z');
    expect(referenceStale({ at: new Date(now - sinceAt).toISOString() }, now - sinceArrival, now)).toBe(stale);
  });

  it('a reference without a snapshot time is stale at once', () => {
    expect(referenceStale({ at: null }, Date.now(), Date.now())).toBe(true);
  });
});

describe('AdPriceReference', () => {
  let service: FakeService;
  let answer: PriceReference;
  const selected = jest.fn();
  beforeEach(() => {
    selected.mockClear();
    service = createFakeService();
    // The snapshot is taken as the answer leaves the service.
    service.on('GET /ads/501/price-reference', () => ({
      status: 200,
      body: { reference: { ...answer, at: answer.at === null ? null : new Date().toISOString() } },
    }));
  });
  afterEach(() => service.restore());

  // Waiting for "Top 1" means the answer is on screen before a test starts asserting; it needs an
  // item of rank 1.
  async function open(fields: Partial<PriceReference> = {}) {
    answer = reference(fields);
    renderScreens({ index: () => <AdPriceReference adId={501} onSelect={selected} /> }, { url: '/', service });
    await screen.findByText('Top 1');
  }

  const use = (price: string) => screen.getByRole('button', { name: `Usar Bs ${price}` });
  // The async form lets pending promises settle between timers, and `act` applies the resulting
  // renders.
  const wait = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

  it('applies a suggestion until a minute after the snapshot, as input text', async () => {
    await open();
    // 58 s is inside the limit; the 3 s added below make 61 s, past it.
    await wait(58000);
    fireEvent.press(use('543,342'));
    expect(selected).toHaveBeenCalledWith('543,342');
    await wait(3000);
    expect(use('543,342').props.accessibilityState.disabled).toBe(true);
    expect(screen.getByText('La referencia tiene más de un minuto. Actualízala antes de usarla.')).toBeTruthy();
  });

  it('shows the positions as they come: no reference, no suggestion, a suggestion that cannot be used', async () => {
    await open();
    expect(screen.getByText('Sin referencia')).toBeTruthy();
    // Three items but two buttons: rank 2 has a null `price`.
    expect(screen.getAllByRole('button', { name: /^Usar/ })).toHaveLength(2);
    // The snapshot is fresh here, so `can_use: false` alone disables the button.
    expect(use('543,647').props.accessibilityState.disabled).toBe(true);
    expect(screen.getByText('Precio protegido.')).toBeTruthy();
    expect(screen.getByText('Bs 543,343')).toBeTruthy();
  });

  // A null `at` also counts as stale, so this pins that the state is looked at before the age when
  // choosing the text.
  it('while preparing shows the notice, not the stale line', async () => {
    await open({ state: 'preparing', at: null });
    expect(screen.getByText('Estamos leyendo el mercado.')).toBeTruthy();
    expect(screen.queryByText(/más de un minuto/)).toBeNull();
    expect(screen.getByLabelText('Preparando la referencia')).toBeTruthy();
  });

  it('a reference without a snapshot time cannot be used, and says so', async () => {
    await open({ at: null });
    expect(use('543,342').props.accessibilityState.disabled).toBe(true);
    expect(screen.getByText('La referencia tiene más de un minuto. Actualízala antes de usarla.')).toBeTruthy();
  });
});
