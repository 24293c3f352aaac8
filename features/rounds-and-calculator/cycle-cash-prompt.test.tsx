/*
 * Runs the leftover-bolívars prompt against a fake service and a real session query client,
 * checking what is posted, which query roots go stale and what stays on screen. Each test gets its
 * own service and client, with an entry seeded for every root so that invalidation can be
 * observed. A typical test opens the sheet, answers it, flushes the write and then asserts.
 * Rendering again with another round stands for the dashboard having re-read its answer.
 */
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { createSessionQueryClient } from '@/frame/session';
import { QUERY_ROOTS } from '@/lib/query-keys';
import { fakeSecureStore } from '@/test/fake-secure-storage';
import { createFakeService, type FakeService } from '@/test/fake-service';
import { held } from '@/test/movements-screen';

import { CycleCashPrompt } from './cycle-cash-prompt';
import type { OpenCycle } from './cycle-records';

// Jest hoists this call above the imports, so the factory must require the fake itself instead of
// using an imported name.
jest.mock('@/lib/secure-storage', () => require('@/test/fake-secure-storage').secureStorageMock());
/**
 * The "mock" prefix is needed: Jest's hoisting rejects factories that refer to other outer
 * variables. It is read only when push is looked up through useRouter, by which time it is
 * initialised.
 */
const mockPush = jest.fn();
jest.mock('expo-router', () => ({ useRouter: () => ({ push: mockPush }) }));

let service: FakeService;
let client: QueryClient;

beforeEach(() => {
  jest.clearAllMocks();
  fakeSecureStore.entries.set('p2p_token', 'tok-maria');
  service = createFakeService();
  // The session's cache: a failed write's re-reads come from its write home.
  client = createSessionQueryClient({ expire: jest.fn(), track: jest.fn() });
  // A root without an entry has no query state, and stale() would leave it out even after an
  // invalidation. The content does not matter, only that the entry exists.
  for (const root of QUERY_ROOTS) client.setQueryData([root], {});
});
afterEach(() => {
  service.restore();
  client.clear();
});

/**
 * The extra fields are spread last and shallowly. Passing cash_remainder replaces the whole
 * object, so the fingerprint argument then has no effect and must be repeated inside the override
 * if the test needs it.
 */
function round(fingerprint = 'c7', fields: Partial<OpenCycle> = {}): OpenCycle {
  return {
    id: 315,
    reference: 'V-315',
    profit: '6.10',
    pending: { title: 'Excedente en Bs', amount: 'Bs 2.225,00' },
    cash_remainder: { can_retain: true, cash_ves: '2225.00', fingerprint, confirmation: 'Cerrarás la vuelta con Bs 2.225,00.' },
    ...fields,
  };
}

/**
 * Rerendering through the same host and client keeps the prompt mounted, so the state of its last
 * write survives a change of round.
 */
function host(cycle: OpenCycle | null, extra: { hideAmounts?: boolean; disabled?: boolean } = {}) {
  return <QueryClientProvider client={client}>{<CycleCashPrompt cycle={cycle} {...extra} />}</QueryClientProvider>;
}

/**
 * An empty async act lets settled promises and the state updates they cause run before the next
 * assertion.
 */
const flush = () => act(async () => {});
/**
 * Lists the invalidated roots in the order of QUERY_ROOTS; the tests that expect several compare
 * them as sets, so that order does not matter.
 */
const stale = () => QUERY_ROOTS.filter((root) => client.getQueryState([root])?.isInvalidated);
const posts = () => service.calls('POST *').map((call) => [call.path, call.body]);

describe('the leftover-bolívars prompt', () => {
  it('keeps the Bs with the fingerprint of the moment the sheet opened, marks five roots stale and stays put', async () => {
    service.on('POST /cycles/315/cash-retain', { status: 204 });
    const view = render(host(round()));
    expect(screen.getByText('Tu vuelta sigue abierta')).toBeTruthy();
    expect(screen.getByText('Bs 2.225,00')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Revisar excedente' }));
    expect(screen.getByText('Cerrarás la vuelta con Bs 2.225,00.')).toBeTruthy();
    // The dashboard reads the round again while the sheet is open.
    view.rerender(host(round('c8')));
    fireEvent.press(screen.getByRole('button', { name: 'Sí, los tengo y quiero conservarlos' }));
    await flush();
    // The round was rendered again with c8 after the sheet opened, yet c7 is posted: the prompt
    // captured the fingerprint when the button was pressed.
    expect(posts()).toEqual([['/cycles/315/cash-retain', { confirmed: true, fingerprint: 'c7', reference: 'V-315' }]]);
    expect(new Set(stale())).toEqual(new Set(['dashboard', 'cycles', 'cycle', 'reports', 'settlements']));
    expect(mockPush).not.toHaveBeenCalled();
  });

  it('sends "continue" from the sheet’s cancel button, without confirmed, and says so while it runs', async () => {
    // The reply is held back until release, which keeps the write pending long enough to look at
    // the button.
    const reply = held({ status: 200, body: {} });
    service.on('POST /cycles/318/cash-continue', reply.handler);
    render(host(round('c7', { id: 318, reference: '' })));
    fireEvent.press(screen.getByRole('button', { name: 'Revisar excedente' }));
    fireEvent.press(screen.getByRole('button', { name: 'No, seguir recomprando' }));
    await flush();
    // The whole body is compared, so an additional field carrying a value would fail here too.
    expect(posts()).toEqual([['/cycles/318/cash-continue', { fingerprint: 'c7' }]]);
    expect(screen.getByRole('button', { name: 'Guardando decisión…' }).props.accessibilityState.disabled).toBe(true);
    // Lets the write finish inside the test instead of leaving it pending.
    await reply.release();
  });

  it('sends nothing when the sheet is closed from its backdrop', async () => {
    render(host(round()));
    fireEvent.press(screen.getByRole('button', { name: 'Revisar excedente' }));
    // The option lets the query match the backdrop even when it is hidden from accessibility.
    fireEvent.press(screen.getByTestId('sheet-backdrop', { includeHiddenElements: true }));
    await flush();
    // Leaving the sheet is not a decision. Only its cancel button sends "continue".
    expect(posts()).toEqual([]);
    expect(screen.getByRole('button', { name: 'Revisar excedente' }).props.accessibilityState.disabled).toBe(false);
  });

  it('after a failure marks only the dashboard stale and shows the message in the card', async () => {
    service.on('POST /cycles/315/cash-retain', { status: 409, body: { message: 'La vuelta cambió mientras decidías.' } });
    render(host(round()));
    fireEvent.press(screen.getByRole('button', { name: 'Revisar excedente' }));
    fireEvent.press(screen.getByRole('button', { name: 'Sí, los tengo y quiero conservarlos' }));
    await flush();
    // A 409 is a definite refusal, so only the dashboard, whose round was out of date, has to be
    // read again.
    expect(stale()).toEqual(['dashboard']);
    expect(screen.getByText('La vuelta cambió mientras decidías.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Revisar excedente' }).props.accessibilityState.disabled).toBe(false);
  });

  it('tells a decision whose answer was lost as unconfirmed, also once the re-read dashboard no longer asks it', async () => {
    // Unlike the 409 above, a 503 leaves open whether the service took the decision, so it is
    // treated as unconfirmed.
    service.on('POST /cycles/315/cash-retain', { status: 503, body: {} });
    const view = render(host(round()));
    fireEvent.press(screen.getByRole('button', { name: 'Revisar excedente' }));
    fireEvent.press(screen.getByRole('button', { name: 'Sí, los tengo y quiero conservarlos' }));
    await flush();
    // Perhaps taken: everything the decision touches is read again, not the dashboard alone.
    expect(new Set(stale())).toEqual(new Set(['dashboard', 'cycles', 'cycle', 'reports', 'settlements']));
    expect(screen.getByText('El servidor no pudo confirmar el resultado. Revisa el estado antes de repetir la acción.')).toBeTruthy();

    // The dashboard read again: the round was closed after all, so it asks nothing more.
    view.rerender(host(null));
    // The round is gone from the props here. The card takes its address from the variables of the
    // failed write, which is why the link below still carries 315 and V-315.
    expect(screen.getByText('Resultado sin confirmar')).toBeTruthy();
    expect(
      screen.getByText(
        'Al consultar de nuevo, tu vuelta ya no pide esta decisión: es posible que se haya guardado. Abre la vuelta para ver lo que quedó registrado.',
      ),
    ).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Ver vuelta' }));
    expect(mockPush).toHaveBeenCalledWith({ pathname: '/cycle/[id]', params: { id: '315', reference: 'V-315' } });
    // Dismissing resets the write. With its error gone and no round to ask about, the prompt
    // renders nothing.
    fireEvent.press(screen.getByRole('button', { name: 'Entendido' }));
    await flush();
    expect(screen.toJSON()).toBeNull();
  });

  it('lets a refused decision go with its card once the round asks nothing more', async () => {
    service.on('POST /cycles/315/cash-retain', { status: 409, body: { message: 'La vuelta cambió mientras decidías.' } });
    const view = render(host(round()));
    fireEvent.press(screen.getByRole('button', { name: 'Revisar excedente' }));
    fireEvent.press(screen.getByRole('button', { name: 'Sí, los tengo y quiero conservarlos' }));
    await flush();
    // The refusal was definite, so nothing remains to be told once can_retain is false; only an
    // unconfirmed error keeps a card without the question.
    view.rerender(host(round('c8', { cash_remainder: { can_retain: false } })));
    expect(screen.toJSON()).toBeNull();
  });

  it('hides the amount in privacy mode, keeps "Ver vuelta" while disabled and takes the service’s texts', () => {
    // The empty action label is deliberate input: the prompt falls back only on null or undefined,
    // so the button keeps an empty name and is looked up by it below.
    const continuing = round('c7', {
      cash_remainder: { can_retain: true, cash_ves: '2225.00', fingerprint: 'c7', review: { continuing: true, title: 'Sigues recomprando', action_label: '' } },
    });
    render(host(continuing, { hideAmounts: true, disabled: true }));
    expect(screen.getByText('•••• Bs')).toBeTruthy();
    expect(screen.getByText('Sigues recomprando')).toBeTruthy();
    expect(screen.getByRole('button', { name: '' }).props.accessibilityState.disabled).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Ver vuelta' }));
    expect(mockPush).toHaveBeenCalledWith({ pathname: '/cycle/[id]', params: { id: '315', reference: 'V-315' } });
  });

  // One case for each way past the guard: no round, no leftover, and a leftover whose can_retain
  // is not true. No write has failed, so the unconfirmed card does not appear either.
  it.each([
    ['no round', null],
    ['a round without a leftover', round('c7', { cash_remainder: null })],
    ['a leftover that cannot be kept', round('c7', { cash_remainder: { can_retain: false } })],
  ])('renders nothing for %s', (_name, cycle) => {
    render(host(cycle));
    expect(screen.toJSON()).toBeNull();
  });
});
