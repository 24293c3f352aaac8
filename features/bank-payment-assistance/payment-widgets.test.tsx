/*
 * Renders the step row and the route card with the dark palette and checks what is drawn, what a
 * screen reader is told and which presses get through. Connector colours are compared as plain
 * data from stepConnectors, without rendering. The route cases share one fixture and differ in its
 * blocker, its recommendation and whether the route stands alone.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { flatStyle } from '@/test/styles';
import { palette } from '@/ui/palette';

import type { PaymentRoute, PaymentStep } from './payment-records';
import { RouteOption, stepConnectors, Steps, stepsLabel } from './payment-widgets';

const c = palette.dark;
const steps = (...states: string[]): PaymentStep[] => states.map((state, index) => ({ key: `k${index}`, label: `P${index + 1}`, state }));

describe('Steps', () => {
  it('speaks every step in one group', () => {
    render(<Steps steps={steps('done', 'current', 'warn', 'todo')} c={c} tone={c.blue} />);
    expect(screen.getByLabelText('Pasos: P1, listo; P2, en curso; P3, detenido; P4, pendiente')).toBeTruthy();
    // With no steps the prefix remains, trailing space included.
    expect(stepsLabel([])).toBe('Pasos: ');
  });

  it.each([
    ['"warn" then "todo": the link between is line', steps('warn', 'todo'), [
      { before: 'transparent', after: c.line },
      { before: c.line, after: 'transparent' },
    ]],
    ['"done" then "current"', steps('done', 'current'), [
      { before: 'transparent', after: c.sage },
      { before: c.sage, after: 'transparent' },
    ]],
    ['one step draws no connector', steps('current'), [{ before: 'transparent', after: 'transparent' }]],
    ['none', [], []],
  ])('connectors: %s', (_name, given, expected) => {
    // In each expected list, one step's "after" equals the next step's "before": the two halves
    // make one link.
    expect(stepConnectors(given, c)).toEqual(expected);
  });
});

describe('RouteOption', () => {
  // Blocker and recommendation are both set by default, so when neither shows on a single route,
  // that is due to "single" alone. Overrides are spread last and win.
  const route = (fields: Partial<PaymentRoute> = {}): PaymentRoute => ({
    key: 'pago_movil',
    label: 'Pago Móvil',
    hint: 'Llega al instante',
    fee: 'Sin comisión',
    speed: 'Inmediato',
    free: true,
    recommended: true,
    blocker: 'Supera el límite diario',
    method: 'pago_movil',
    bank: { key: 'bdv', name: 'BDV', logo: 'https://example.test/bdv.png' },
    ...fields,
  });

  it('a single route is not pressable, has no radio or pill and hides its blocker', () => {
    const onPress = jest.fn();
    render(<RouteOption c={c} route={route()} checked single onPress={onPress} />);
    const card = screen.getByRole('radio');
    expect(card.props.accessibilityLabel).toBe('Pago Móvil. Llega al instante. Sin comisión. Inmediato');
    fireEvent.press(card);
    expect(onPress).not.toHaveBeenCalled();
    expect(screen.queryByText('RECOMENDADO')).toBeNull();
    expect(screen.queryByText('Supera el límite diario')).toBeNull();
    // Opacity follows the blocker rule, not the disabled press, so a lone route keeps its full
    // strength.
    expect(flatStyle(card.props.style).opacity).toBe(1);
  });

  it('a blocked route of several is dimmed, refuses presses and speaks its blocker', () => {
    const onPress = jest.fn();
    render(<RouteOption c={c} route={route()} checked={false} single={false} onPress={onPress} />);
    const card = screen.getByRole('radio');
    expect(card.props.accessibilityLabel).toBe('Pago Móvil. Llega al instante. Sin comisión. Inmediato. Recomendado. Supera el límite diario');
    // The card's aria props reach the rendered view as accessibilityState.
    expect(card.props.accessibilityState).toEqual({ checked: false, disabled: true });
    expect(flatStyle(card.props.style).opacity).toBe(0.55);
    fireEvent.press(card);
    expect(onPress).not.toHaveBeenCalled();
    expect(screen.getByText('RECOMENDADO')).toBeTruthy();
  });

  it('an open route of several is chosen by a press', () => {
    const onPress = jest.fn();
    // Both fields are overridden: a null blocker opens the press, and the false recommendation
    // removes the pill.
    render(<RouteOption c={c} route={route({ blocker: null, recommended: false })} checked={false} single={false} onPress={onPress} />);
    fireEvent.press(screen.getByRole('radio'));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('RECOMENDADO')).toBeNull();
  });
});
