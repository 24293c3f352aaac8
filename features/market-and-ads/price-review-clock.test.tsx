/*
 * Checks the review clock under fake timers: its countdown, the state of its button, and what a
 * request for an early review does to the cached board. Each test builds a schedule around one
 * fixed service time and moves the fake time forward to reach the moment of interest. Most tests
 * draw the clock alone with a query client; the last group uses whole screens, because it also
 * looks for the dialog shown after a failed request.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import type { PriceReviewSchedule } from '@/lib/price-review';
import { createFakeService, type FakeService } from '@/test/fake-service';
import { renderScreens } from '@/test/render-screen';

import { PriceReviewClock } from './price-review-clock';

jest.mock('@/lib/secure-storage', () => require('@/test/fake-secure-storage').secureStorageMock());
jest.mock('@/lib/telemetry', () => ({ trackClientError: jest.fn(), trackScreenView: jest.fn() }));

const SERVICE_NOW = Date.parse('2025-06-11T14:00:00.000Z');
/**
 * Twenty digits are more than a JavaScript number can hold exactly, so the ad number has to stay a
 * string all the way into the request path.
 */
const AD = '12874563210987654321';

let service: FakeService;
let client: QueryClient;
beforeEach(() => {
  // Starts the phone's clock at the same instant as SERVICE_NOW, so a test that wants the two to
  // differ has to move one of them itself.
  jest.useFakeTimers({ now: Date.parse('2025-06-11T14:00:00.000Z') });
  service = createFakeService();
  client = new QueryClient();
});
afterEach(() => {
  service.restore();
  client.clear();
  jest.useRealTimers();
});

const iso = (ms: number) => new Date(ms).toISOString();

/**
 * offsetMs moves the service's own time and nothing else; the review stays 65 s after SERVICE_NOW
 * unless replaced. received_at is the phone's time at the call, so the moment at which a test
 * calls this matters.
 */
function schedule(fields: Partial<PriceReviewSchedule> = {}, offsetMs = 0): PriceReviewSchedule {
  return {
    state: 'scheduled',
    server_time: iso(SERVICE_NOW + offsetMs),
    next_review_at: iso(SERVICE_NOW + 65000),
    review_available_at: null,
    request_expires_at: null,
    received_at: Date.now(),
    ...fields,
  };
}

/**
 * Uses the same client at each call, so a rerender updates the mounted clock instead of starting a
 * new one.
 */
const wrap = (ui: ReactElement) => <QueryClientProvider client={client}>{ui}</QueryClientProvider>;
/**
 * Moves the timers and Date forward together, inside act so that the resulting state changes are
 * drawn before the next check.
 */
const tick = (ms = 1000) => act(() => jest.advanceTimersByTime(ms));
/**
 * getByRole throws on two matches, so this also holds the clock to a single button.
 */
const button = () => screen.getByRole('button');
const off = () => button().props.accessibilityState.disabled === true;

describe('PriceReviewClock', () => {
  // With 400 ms left the display rounds up to 00:01 instead of showing zero early; one tick later
  // the time is past and the waiting text takes over.
  it('counts down to the review and then waits for it', () => {
    render(wrap(<PriceReviewClock advNo={AD} schedule={schedule({ next_review_at: iso(SERVICE_NOW + 400) })} />));
    expect(screen.getByText('Próxima revisión')).toBeTruthy();
    expect(screen.getByText('00:01')).toBeTruthy();
    tick();
    expect(screen.getByText('Pendiente de revisión')).toBeTruthy();
    expect(screen.queryByText('00:01')).toBeNull();
  });

  // The review may be asked for 90 s after the service time: at 89 s the button is still off, and
  // at exactly 90 s it is on, without new props.
  it('turns the button on by itself once a review may be asked', () => {
    render(wrap(<PriceReviewClock advNo={AD} schedule={schedule({ next_review_at: iso(SERVICE_NOW + 600000), review_available_at: iso(SERVICE_NOW + 90000) })} />));
    tick(89000);
    expect(off()).toBe(true);
    tick(1000);
    expect(off()).toBe(false);
  });

  // The request expires after 5 s, and reaching that moment exactly is enough to give the button
  // back.
  it('a requested review lapses into "Revisión sin confirmar"', () => {
    render(wrap(<PriceReviewClock advNo={AD} schedule={schedule({ state: 'queued', request_expires_at: iso(SERVICE_NOW + 5000) })} />));
    expect(screen.getByText('Revisión solicitada')).toBeTruthy();
    expect(off()).toBe(true);
    tick(5000);
    expect(screen.getByText('Revisión sin confirmar')).toBeTruthy();
    expect(off()).toBe(false);
  });

  it('counts from the service time, whatever the phone calendar says', () => {
    // Set before the schedule is built, so received_at carries the wrong phone time as well.
    // Comparing the service's times with the phone's would add five hours to the countdown; it
    // must still read 65 s, and 62 s after three more.
    jest.setSystemTime(SERVICE_NOW - 5 * 3600 * 1000);
    render(wrap(<PriceReviewClock advNo={AD} schedule={schedule()} />));
    expect(screen.getByText('01:05')).toBeTruthy();
    tick(3000);
    expect(screen.getByText('01:02')).toBeTruthy();
  });

  it('keeps its clock for the same service time and builds a new one for another', () => {
    const first = schedule();
    const view = render(wrap(<PriceReviewClock advNo={AD} schedule={first} />));
    tick(5000);
    // 65 s minus the 5 s that have passed.
    expect(screen.getByText('01:00')).toBeTruthy();
    // The same answer drawn again, stamped later: the running clock and its base stay.
    view.rerender(wrap(<PriceReviewClock advNo={AD} schedule={{ ...first, received_at: Date.now() }} />));
    expect(screen.getByText('01:00')).toBeTruthy();
    // A service time 5 s later with the review at 95 s leaves 90 s, which the new clock shows as
    // 01:30.
    view.rerender(wrap(<PriceReviewClock advNo={AD} schedule={schedule({ next_review_at: iso(SERVICE_NOW + 5000 + 90000) }, 5000)} />));
    expect(screen.getByText('01:30')).toBeTruthy();
  });

  // The rerender also covers a schedule that disappears while the clock is mounted.
  it('hides itself for a paused automatic price or no schedule', () => {
    const view = render(wrap(<PriceReviewClock advNo={AD} schedule={schedule({ state: 'paused' })} />));
    expect(screen.queryByText(/revisión/i)).toBeNull();
    view.rerender(wrap(<PriceReviewClock advNo={AD} schedule={null} />));
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('asks once, and applies the answer even after the clock has gone', async () => {
    let answer: (() => void) | null = null;
    // Its service time is 1 s later than that of the schedule on the board, which lets the last
    // check tell the answer from the old value.
    const next = schedule({ next_review_at: iso(SERVICE_NOW + 90000) }, 1000);
    service.on(`POST /automations/price/${AD}/review`, () => new Promise((resolve) => (answer = () => resolve({ status: 200, body: { automation: { schedule: next } } }))));
    const board = { sides: { BUY: { my_ad: { adv_no: AD }, automation: { rank: 2, schedule: schedule() } } } };
    client.setQueryData(['market', '', ''], board);
    const view = render(wrap(<PriceReviewClock advNo={AD} schedule={schedule()} />));
    // Two presses before the next render, then one more once it shows the request running.
    const ask = button();
    fireEvent.press(ask);
    fireEvent.press(ask);
    // Lets pending promises and the resulting render finish before the button is looked at again.
    await act(async () => {});
    expect(screen.getByText('Solicitando…')).toBeTruthy();
    expect(off()).toBe(true);
    fireEvent.press(button());
    expect(service.calls(`POST /automations/price/${AD}/review`)).toHaveLength(1);
    expect(service.calls(`POST /automations/price/${AD}/review`)[0]!.body).toBeUndefined();
    // The clock is removed while the request is still open, so the answer has to reach the board
    // through the query client and not through the component.
    view.unmount();
    await act(async () => answer!());
    const patched = client.getQueryData<typeof board>(['market', '', ''])!;
    expect(patched.sides.BUY.automation.schedule.server_time).toBe(next.server_time);
  });

  // The last column says whether the board must be marked stale. A 422 is a definite refusal that
  // changed nothing, while after a 503 the review may have been accepted, so the board has to be
  // read again.
  it.each([
    ['refused', 'No se adelantó la revisión', { status: 422, body: { message: 'Ya hay una revisión en curso.' } }, 'Ya hay una revisión en curso.', false],
    [
      'never answered',
      'Resultado sin confirmar',
      { status: 503, body: {} },
      'El servidor no pudo confirmar el resultado. Revisa el estado antes de repetir la acción.',
      true,
    ],
  ])('a request %s is titled "%s"; only an unanswered one marks the board stale', async (_name, title, reply, text, stale) => {
    service.on(`POST /automations/price/${AD}/review`, reply);
    const view = renderScreens({ index: () => <PriceReviewClock advNo={AD} schedule={schedule()} /> }, { url: '/', service });
    // The board has to be in the cache beforehand, since only an existing query has an
    // isInvalidated flag to check.
    view.client.setQueryData(['market', '', ''], { sides: {} });
    fireEvent.press(await screen.findByRole('button', { name: 'Revisar ahora' }));
    expect(await screen.findByText(title)).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
    expect(view.client.getQueryState(['market', '', ''])?.isInvalidated).toBe(stale);
    fireEvent.press(screen.getByRole('button', { name: 'Entendido' }));
  });
});
