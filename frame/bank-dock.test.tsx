/*
 * Exercises the dock row, its detail sheet, the pulsing dot and the plain helpers for delay and
 * cue colour. A fake service answers the dock endpoint from the `answers` queue, which a test
 * fills before it renders or refetches, and `dockRequests` counts the reads that were really made.
 * Haptics, navigation and secure storage are mocked, so side effects are read as recorded calls.
 * The queue, the service and the `toggle` handle are module-level state; the first two are renewed
 * before each test.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import { useState } from 'react';
import { Animated } from 'react-native';

import { contrast } from '@/test/contrast';
import { fakeSecureStore } from '@/test/fake-secure-storage';
import { createFakeService, type FakeService } from '@/test/fake-service';
import { mockReduceMotion } from '@/test/reduce-motion';
import { renderInSession } from '@/test/render-session';
import { haptic } from '@/ui/haptics';
import { palette } from '@/ui/palette';

import { BankDock, dockCueColor, Dot, refreshDelay, type BankDockStatus, type BankDockTone } from './bank-dock';

// Jest lifts these mocks above the imports, so a factory has to require its helper itself and
// cannot use an imported binding.
jest.mock('@/lib/secure-storage', () => require('@/test/fake-secure-storage').secureStorageMock());
jest.mock('@/ui/haptics', () => ({ haptic: { tap: jest.fn(), warning: jest.fn(), error: jest.fn(), success: jest.fn() } }));
// The rest of expo-router stays real; only `router` is replaced, so a push is recorded and goes
// nowhere.
jest.mock('expo-router', () => ({ ...jest.requireActual('expo-router'), router: { push: jest.fn() } }));

/**
 * The offset is part of the string, so this is 18:00 UTC whatever time zone the machine is in.
 */
const NOW = Date.parse('2025-03-10T14:00:00-04:00');

describe('refreshDelay', () => {
  // Measured from NOW, the rows give 30000, -5000 and 7200000 ms: the first passes unchanged, the
  // second is raised to the floor and the third cut to the ceiling.
  it.each([
    ['30 s ahead', '2025-03-10T14:00:30-04:00', 30000],
    ['5 s in the past', '2025-03-10T13:59:55-04:00', 1000],
    ['two hours ahead', '2025-03-10T16:00:00-04:00', 600000],
    ['unreadable', 'pronto', null],
  ])('%s', (_name, at, delay) => {
    expect(refreshDelay(at, NOW)).toBe(delay);
  });
});

describe('the "Te necesita" cue', () => {
  // The type rejects a tone that does not exist but does not notice one left out, so a new tone
  // has to be added here by hand.
  const TONES: readonly BankDockTone[] = ['ready', 'success', 'progress', 'action', 'warning', 'offline'];
  it.each((['light', 'dark'] as const).flatMap((scheme) => TONES.map((tone) => ({ scheme, tone }))))(
    'of tone $tone reads at 4.5:1 on the $scheme dock',
    ({ scheme, tone }) => {
      // 4.5:1 is the WCAG AA minimum for text of normal size, and `panel` is the row's background
      // while it is not pressed.
      expect(contrast(dockCueColor(palette[scheme], tone), palette[scheme].panel)).toBeGreaterThanOrEqual(4.5);
    },
  );
});

/**
 * Needs the merchant and carries an order, so it brings out the cue, the haptic and the order line
 * of the sheet.
 */
const WAITING: BankDockStatus = {
  tone: 'action',
  needs_you: true,
  eyebrow: 'Pago automático',
  title: 'Confirma el pago en tu banco',
  body: 'El teléfono vinculado espera tu huella en la app del banco.',
  order_id: 4101,
  order_tail: '98741',
  amount: 'Bs 81.180,00',
  bank: { name: 'Banco de Venezuela' },
  today: 'Hoy: 3 pagos confirmados',
};
/**
 * A warning tone with `needs_you` false and no order: the row must follow the flag, not the tone,
 * and stay muted with a still dot.
 */
const READY: BankDockStatus = {
  tone: 'warning',
  needs_you: false,
  eyebrow: 'Pago automático',
  title: 'Revisa el teléfono vinculado',
  body: 'No responde desde hace 20 minutos.',
};

let service: FakeService;
let answers: unknown[];

beforeEach(() => {
  fakeSecureStore.reset();
  service = createFakeService();
  answers = [];
  // Each request takes the next answer; the last one repeats.
  service.on('GET /bank-assistance/dock', () => {
    // With [WAITING, 'fail'] the first request shifts WAITING off and every later one reads 'fail'
    // without removing it.
    const next = answers.length > 1 ? answers.shift() : answers[0];
    // A 404 is not retried, so each failure is one request.
    return next === 'fail' ? { status: 404, body: { message: 'No encontrado' } } : { status: 200, body: next };
  });
  // The mocks live as long as the module, so calls left from one test would add to the counts of
  // the next.
  jest.mocked(haptic.warning).mockClear();
  jest.mocked(router.push).mockClear();
});
afterEach(() => {
  service.restore();
  // Matters after the test that fakes the clock, even if it fails midway; elsewhere the timers are
  // real already.
  jest.useRealTimers();
});

/**
 * Set by Toggled when it renders, so a test can mount and unmount the dock from outside the tree.
 */
let toggle: (shown: boolean) => void = () => {};

// Takes the dock away and brings it back, as leaving and returning to a tab does.
function Toggled() {
  const [shown, setShown] = useState(true);
  toggle = setShown;
  return shown ? <BankDock /> : null;
}

const dockRequests = () => service.calls('GET /bank-assistance/dock').length;

describe('BankDock', () => {
  it.each([
    ['nothing to show', [{ dock: null }]],
    ['a failed first read', ['fail']],
  ])('takes no room with %s', async (_name, replies) => {
    answers = replies;
    await renderInSession(<BankDock />);
    // Waits until the read has been made; before that the dock is absent in any case.
    await waitFor(() => expect(dockRequests()).toBe(1));
    expect(screen.queryByTestId('bank-dock')).toBeNull();
  });

  it('keeps a shown status when a re-read fails', async () => {
    answers = [{ dock: WAITING }, 'fail'];
    const { client } = await renderInSession(<BankDock />);
    expect(await screen.findByText('Te necesita')).toBeTruthy();
    // refetchQueries resolves even when the request fails, and TanStack Query keeps the last good
    // data beside the error.
    await act(() => client.refetchQueries({ queryKey: ['bank-dock'] }));
    expect(dockRequests()).toBe(2);
    expect(screen.getByText('Confirma el pago en tu banco')).toBeTruthy();
  });

  it('draws a still warning in muted words on a line border, and names itself for screen readers', async () => {
    answers = [{ dock: READY }];
    await renderInSession(<BankDock />);
    const row = await screen.findByRole('button', { name: 'Pago automático: Revisa el teléfono vinculado' });
    expect(row.props.accessibilityHint).toBe('Muestra el detalle del pago automático');
    expect(screen.getByText('Pago automático')).toHaveStyle({ color: palette.light.muted });
    // The ring lies in a subtree hidden from accessibility, so without this option the query would
    // miss it even when it is drawn.
    expect(screen.queryByTestId('bank-dock-ring', { includeHiddenElements: true })).toBeNull();
  });

  it('re-reads at the service’s time, once per value', async () => {
    // These two stay real, so work queued on them still runs while the timer clock stands still.
    jest.useFakeTimers({ now: NOW, doNotFake: ['nextTick', 'setImmediate'] });
    const at = '2025-03-10T14:00:30-04:00';
    answers = [{ dock: { ...READY, refresh_at: at } }];
    await renderInSession(<BankDock />);
    expect(dockRequests()).toBe(1);
    // One second short of the 30 s delay; the step after it reaches the moment itself.
    await act(() => jest.advanceTimersByTimeAsync(29000));
    expect(dockRequests()).toBe(1);
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(dockRequests()).toBe(2);
    // The same refresh_at came back: no new timer.
    await act(() => jest.advanceTimersByTimeAsync(600000));
    // Ten minutes is the longest delay refreshDelay gives, so a second timer would have fired by
    // now.
    expect(dockRequests()).toBe(2);
  });

  it('plays the warning haptic each time the merchant becomes needed', async () => {
    answers = [{ dock: READY }];
    const { client } = await renderInSession(<BankDock />);
    await screen.findByTestId('bank-dock');
    // Swaps the answer, re-reads and waits for the new title, so the status has been rendered
    // before the haptic is counted.
    const answer = async (dock: BankDockStatus) => {
      answers = [{ dock }];
      await act(() => client.refetchQueries({ queryKey: ['bank-dock'] }));
      expect(await screen.findByText(dock.title)).toBeTruthy();
    };
    await answer(WAITING);
    // Only the title differs: `needs_you` stays true, so this answer adds no haptic.
    await answer({ ...WAITING, title: 'Sigue esperando tu huella' });
    expect(haptic.warning).toHaveBeenCalledTimes(1);
    await answer(READY);
    expect(screen.queryByText('Te necesita')).toBeNull();
    await answer(WAITING);
    expect(haptic.warning).toHaveBeenCalledTimes(2);
  });

  it('plays nothing when shown with a cached status that already needs the merchant', async () => {
    answers = [{ dock: WAITING }];
    await renderInSession(<Toggled />);
    await screen.findByText('Te necesita');
    // This mount began without data, so the first answer turned the flag from false to true and
    // played once.
    expect(haptic.warning).toHaveBeenCalledTimes(1);
    act(() => toggle(false));
    expect(screen.queryByTestId('bank-dock')).toBeNull();
    // The remounted dock finds the status in the cache and starts from "needed", which leaves no
    // change to report.
    act(() => toggle(true));
    expect(await screen.findByText('Te necesita')).toBeTruthy();
    expect(haptic.warning).toHaveBeenCalledTimes(1);
  });

  it('opens the detail with the order line and goes to the order after closing', async () => {
    answers = [{ dock: WAITING }];
    await renderInSession(<BankDock />);
    fireEvent.press(await screen.findByTestId('bank-dock'));
    // The row sets `aria-expanded`, which Pressable passes on as `accessibilityState`.
    expect(screen.getByTestId('bank-dock').props.accessibilityState).toEqual({ expanded: true });
    expect(screen.getByText('PAGO AUTOMÁTICO')).toBeTruthy();
    expect(screen.getByText('El teléfono vinculado espera tu huella en la app del banco.')).toBeTruthy();
    expect(screen.getByText(/Orden …98741 · .*Bs 81\.180,00.* · Banco de Venezuela/)).toBeTruthy();
    fireEvent.press(screen.getByText('Ir a la orden'));
    expect(screen.queryByTestId('bank-dock-sheet')).toBeNull();
    // The id is a number in the answer and becomes text when the path is built.
    expect(router.push).toHaveBeenCalledWith('/order/4101');
  });

  it('without an order offers only the settings, and closes from the backdrop', async () => {
    answers = [{ dock: READY }];
    await renderInSession(<BankDock />);
    fireEvent.press(await screen.findByTestId('bank-dock'));
    expect(screen.queryByText(/Orden …/)).toBeNull();
    expect(screen.queryByText('Ir a la orden')).toBeNull();
    // The row behind has the role of button and a longer name, so this finds the settings entry
    // alone.
    expect(screen.getByRole('link', { name: 'Pago automático' })).toBeTruthy();
    // The sheet is modal, so screen readers skip the backdrop; a finger still reaches it.
    fireEvent.press(screen.getByLabelText('Cerrar detalle del pago', { includeHiddenElements: true }));
    expect(screen.queryByTestId('bank-dock-sheet')).toBeNull();
  });
});

describe('Dot', () => {
  it('grows a fading ring while pulsing, once motion is allowed', async () => {
    mockReduceMotion();
    const loop = jest.spyOn(Animated, 'loop');
    render(<Dot color={palette.light.blue} pulse />);
    // Dot starts as if motion were reduced; the empty act lets the real setting arrive and the
    // effect run again.
    await act(async () => {});
    expect(screen.getByTestId('bank-dock-ring', { includeHiddenElements: true })).toBeTruthy();
    // The ring is drawn for `pulse` alone, so only the spy shows that its animation was started.
    expect(loop).toHaveBeenCalledTimes(1);
    loop.mockRestore();
  });
});
