/*
 * Checks the onboarding screen in its two forms: a tour of slides while the phase is connect, and
 * a list of steps while importing or ready. The functions that build row states and count lines
 * are tested on their own first, then the component is rendered and pressed. Animations run on
 * fake timers, so a case lets effects settle, reads the opacity or angle, and moves the clock by
 * hand. The reduce-motion setting is shared by the whole run, so a case that turns it on has to
 * turn it off again.
 */
import '@/test/js-animations';

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { mockReduceMotion } from '@/test/reduce-motion';
import { reducedMotionSettled } from '@/ui/motion';

import { OnboardingProgress, ordersReceivedLine, stepLine, stepRows, TOUR_SLIDES, type OnboardingState } from './onboarding-progress';

const reduceMotion = mockReduceMotion();
// The platform's answer lands before the first render, not inside a test.
beforeAll(() => reducedMotionSettled());

// Installed per test, after the beforeAll above has finished waiting, so that wait does not depend
// on a clock nobody advances.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const STEPS = ['Conecta tu API key', 'Verificamos tu cuenta', 'Importamos tus órdenes', 'Tu escritorio'];

/**
 * Defaults to an import at step 3 with no issue. The fields are independent: overriding phase
 * leaves step and pending as they were, so a ready case has to pass those it needs.
 */
function state(fields: Partial<OnboardingState> = {}): OnboardingState {
  return {
    phase: 'importing',
    step: 3,
    steps: STEPS,
    title: 'Estamos preparando tu escritorio',
    description: 'Leemos tus órdenes.',
    pending: true,
    orders_received: 0,
    ...fields,
  };
}

/**
 * Joins each row's state and text into one string, so a single comparison covers both, along with
 * the order and number of rows.
 */
const subs = (s: OnboardingState) => stepRows(s).map((row) => `${row.state}:${row.sub}`);
const button = (name: string) => screen.getByRole('button', { name });
/**
 * The style prop may be a nested array, so it is flattened before the opacity is read.
 */
const opacityOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style).opacity;

describe('step rows', () => {
  // Steps count from 1: step 2 gives one done row, one current and two upcoming. Step 4 with only
  // three titles leaves every row done and none current.
  it.each<[string, Partial<OnboardingState>, string[]]>([
    ['ready at the last step', { phase: 'ready', step: 4, pending: false }, ['done:Listo', 'done:Listo', 'done:Listo', 'current:Todo preparado']],
    ['preparing', { step: 2 }, ['done:Listo', 'current:En curso', 'upcoming:A continuación', 'upcoming:A continuación']],
    ['an issue', { step: 2, issue: 'IP no permitida' }, ['done:Listo', 'current:Requiere tu atención', 'upcoming:A continuación', 'upcoming:A continuación']],
    ['an empty issue counts as none', { step: 1, issue: '' }, ['current:En curso', 'upcoming:A continuación', 'upcoming:A continuación', 'upcoming:A continuación']],
    ['a step beyond the list', { step: 4, steps: STEPS.slice(0, 3) }, ['done:Listo', 'done:Listo', 'done:Listo']],
    ['no steps', { steps: [] }, []],
  ])('%s', (_name, fields, expected) => {
    expect(subs(state(fields))).toEqual(expected);
  });

  // The total is fixed and the step is printed as given, without a cap, so 6 reads "Paso 6 de 4".
  it.each([
    [1, 'Paso 1 de 4'],
    [4, 'Paso 4 de 4'],
    [6, 'Paso 6 de 4'],
  ])('step %i always counts to 4', (step, line) => {
    expect(stepLine(step)).toBe(line);
  });

  // Zero and null both give no line at all. Thousands are grouped with a dot, so 1234 becomes
  // 1.234.
  it.each([
    [0, null],
    [null, null],
    [7, '7 órdenes recibidas'],
    [1234, '1.234 órdenes recibidas'],
  ])('%p orders received reads %p', (count, line) => {
    expect(ordersReceivedLine(count)).toBe(line);
  });
});

describe('the tour', () => {
  // The "in" test further down separates leaving onConnect out, which supplies a mock, from
  // passing undefined, which renders the tour without a handler. A default value would treat the
  // two alike.
  const tour = (props: { onConnect?: () => void; name?: string } = {}) => {
    const calls = { connect: jest.fn(), cont: jest.fn(), refresh: jest.fn() };
    render(
      <OnboardingProgress
        state={state({ phase: 'connect', step: 1, title: 'Empecemos por tu Binance', pending: false })}
        name={props.name}
        onConnect={'onConnect' in props ? props.onConnect : calls.connect}
        onContinue={calls.cont}
        onRefresh={calls.refresh}
      />,
    );
    return calls;
  };

  it('walks the slides with the pills, next and back', async () => {
    tour({ name: 'MafeCambios' });
    expect(screen.getByText('¡Bienvenido, MafeCambios!')).toBeTruthy();
    expect(screen.getByLabelText('Recorrido por Ovantra')).toBeTruthy();
    // The first slide has nothing before it, so the button is absent, not merely disabled.
    expect(screen.queryByRole('button', { name: '← Anterior' })).toBeNull();
    fireEvent.press(button('Siguiente →'));
    expect(screen.getByText(TOUR_SLIDES[1]!.title)).toBeTruthy();
    fireEvent.press(button('← Anterior'));
    expect(screen.getByText(TOUR_SLIDES[0]!.title)).toBeTruthy();

    // Pills jump straight to any slide, here from the first to the third. That one is the last, so
    // "Siguiente →" gives way to the connect button.
    fireEvent.press(screen.getByRole('radio', { name: TOUR_SLIDES[2]!.pill }));
    expect(screen.getByText(TOUR_SLIDES[2]!.title)).toBeTruthy();
    expect(screen.getAllByRole('radio').map((pill) => pill.props.accessibilityState.selected)).toEqual([false, false, true]);
    expect(screen.queryByRole('button', { name: 'Siguiente →' })).toBeNull();
    expect(button('Conectar mi cuenta de Binance →')).toBeTruthy();
  });

  it.each([
    ['with onConnect', true],
    ['without onConnect', false],
  ])('connects %s', (_name, given) => {
    // Both ways to connect are pressed, the shortcut on the first slide and the button on the
    // last. They call onConnect twice when it is given, and otherwise onContinue twice.
    const calls = given ? tour() : tour({ onConnect: undefined });
    expect(screen.getByText('Empecemos por tu Binance')).toBeTruthy();
    fireEvent.press(button('Ya tengo mi API key'));
    fireEvent.press(screen.getByRole('radio', { name: TOUR_SLIDES[2]!.pill }));
    fireEvent.press(button('Conectar mi cuenta de Binance →'));
    expect(calls.connect).toHaveBeenCalledTimes(given ? 2 : 0);
    expect(calls.cont).toHaveBeenCalledTimes(given ? 0 : 2);
  });

  it('fades the next slide in, or shows it at once under reduce motion', async () => {
    tour();
    // An empty async act lets effects and resolved promises finish without moving the fake clock.
    await act(async () => {});
    // The first slide is fully visible at once; only a change of slide fades.
    expect(opacityOf('tour-slide')).toBe(1);
    fireEvent.press(button('Siguiente →'));
    await act(async () => {});
    // A bound instead of exactly 0, so the check still holds if the fade has already moved
    // slightly.
    expect(opacityOf('tour-slide')).toBeLessThan(0.5);
    await act(() => jest.advanceTimersByTimeAsync(300));
    expect(opacityOf('tour-slide')).toBe(1);

    await reduceMotion.set(true);
    fireEvent.press(button('Siguiente →'));
    await act(async () => {});
    // The clock has not advanced, so full opacity means no fade was started.
    expect(opacityOf('tour-slide')).toBe(1);
    await reduceMotion.set(false);
  });
});

describe('the step view', () => {
  // onConnect stays undefined unless passed, so the review button falls back to onContinue. The
  // view is returned for cases that render again with another state.
  const steps = (fields: Partial<OnboardingState>, onConnect?: () => void) => {
    const calls = { cont: jest.fn(), refresh: jest.fn() };
    const view = render(
      <OnboardingProgress state={state(fields)} name="Gaby" onConnect={onConnect} onContinue={calls.cont} onRefresh={calls.refresh} />,
    );
    return { ...calls, view };
  };
  // The ring is hidden from accessibility, so the query finds it only with includeHiddenElements.
  // The angle is the first entry of its transform.
  const ringAngle = () => StyleSheet.flatten(screen.getByTestId('vantor-ring', { includeHiddenElements: true }).props.style).transform[0].rotate;

  // The issue case keeps pending true, which shows that the issue alone stops the loader.
  it.each<[string, Partial<OnboardingState>, boolean]>([
    ['preparing', {}, true],
    ['preparing with an issue', { issue: 'IP no permitida' }, false],
    ['ready', { phase: 'ready', step: 4, pending: false }, false],
  ])('the loader turns only while preparing without an issue: %s', async (_name, fields, turns) => {
    steps(fields);
    await act(() => jest.advanceTimersByTimeAsync(600));
    expect(ringAngle() !== '0deg').toBe(turns);
  });

  it('fades the block in on a change of phase, not of step', async () => {
    const { view } = steps({ step: 2 });
    await act(async () => {});
    // Rerendering keeps the component mounted, so only the state changes. Going from step 2 to 3
    // within one phase must leave the opacity at 1, and with the clock still, a restarted fade
    // would show up as a low value.
    view.rerender(<OnboardingProgress state={state({ step: 3 })} onContinue={jest.fn()} onRefresh={jest.fn()} />);
    await act(async () => {});
    expect(opacityOf('onboarding-step')).toBe(1);
    // importing to ready is a change of phase, so the block starts again near transparent and
    // reaches 1 within the 300 ms below.
    view.rerender(<OnboardingProgress state={state({ phase: 'ready', step: 4 })} onContinue={jest.fn()} onRefresh={jest.fn()} />);
    await act(async () => {});
    expect(opacityOf('onboarding-step')).toBeLessThan(0.5);
    await act(() => jest.advanceTimersByTimeAsync(300));
    expect(opacityOf('onboarding-step')).toBe(1);
  });

  it('refreshes while preparing, with the orders line', () => {
    const { refresh } = steps({ orders_received: 1234 });
    expect(screen.getByText('Paso 3 de 4')).toBeTruthy();
    expect(screen.getByText('1.234 órdenes recibidas')).toBeTruthy();
    expect(screen.getByText('Tus datos se preparan en segundo plano, aunque cierres Ovantra.')).toBeTruthy();
    fireEvent.press(button('Actualizar estado'));
    // Exactly one call also shows that rendering does not refresh by itself.
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  it('asks to review the connection on an issue, falling back to continue without onConnect', () => {
    const { cont } = steps({ issue: 'IP no permitida' });
    expect(screen.getByText('Revisa tu key y la IP permitida para continuar.')).toBeTruthy();
    fireEvent.press(button('Revisar mi conexión'));
    // No onConnect was passed, so the press has to arrive at onContinue.
    expect(cont).toHaveBeenCalledTimes(1);
  });

  it('closes with the desk once ready', () => {
    const { cont } = steps({ phase: 'ready', step: 4, pending: false });
    // The state's title is still the importing one, so this greeting comes from the phase and the
    // name prop.
    expect(screen.getByText('¡Todo listo, Gaby!')).toBeTruthy();
    fireEvent.press(button('Ir a mi escritorio'));
    expect(cont).toHaveBeenCalledTimes(1);
  });
});
