/*
 * Renders the kit's controls and compares the props they pass down with the aria states a user
 * should be told. Each test renders one state, collects the elements of a role through given, and
 * mostly narrows their props with ariaOf before comparing. Both helpers read whatever tree is on
 * screen at the moment of the call, so a state change needs a fresh call. The switch is the
 * exception: it is found by component type and checked by its value.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { Switch } from 'react-native';

import { Disclosure } from './disclosure';
import { Toggle } from './forms';
import { Button } from './kit';
import { Loading } from './states';
import { Segmented } from './stats';
import { UploadProgress } from './upload-progress';

// react-native-web drops accessibilityState and accessibilityValue: only the aria-* props reach
// the page, and React Native reads the same props on Android. These are the props the kit's
// controls hand to their Pressable or View, before either turns them into anything else.

/** The props the kit gave to each control of a role, in the order drawn: the outermost element of each. */
function given(role: string): Record<string, unknown>[] {
  const hasRole = (node: ReactTestInstance | null) => node?.props?.accessibilityRole === role;
  // A role set on a control is passed on to the elements it renders, so one button matches several
  // times down the tree. Keeping a match only where its parent lacks the role leaves one entry per
  // control; a control nested directly under another of the same role would be missed.
  return screen.UNSAFE_root.findAll((node: ReactTestInstance) => hasRole(node) && !hasRole(node.parent), { deep: true }).map(
    (node) => node.props,
  );
}

/**
 * The label is left out because it is wording, not state.
 */
const ariaOf = (props: Record<string, unknown>) =>
  Object.fromEntries(Object.entries(props).filter(([key]) => key.startsWith('aria-') && key !== 'aria-label'));

describe('the kit tells its states in their aria form', () => {
  // toEqual treats an undefined property like a missing one, so an unselected button may omit
  // aria-selected but may not say false. A loading button counts as disabled too.
  it.each([
    ['ready', {}, { 'aria-disabled': false, 'aria-busy': false, 'aria-selected': undefined }],
    ['disabled', { disabled: true }, { 'aria-disabled': true, 'aria-busy': false, 'aria-selected': undefined }],
    ['busy', { loading: true }, { 'aria-disabled': true, 'aria-busy': true, 'aria-selected': undefined }],
    ['a selected chip', { selected: true }, { 'aria-disabled': false, 'aria-busy': false, 'aria-selected': true }],
  ])('a button, %s', (_name, props, aria) => {
    render(<Button title="Guardar" onPress={() => {}} {...props} />);
    expect(ariaOf(given('button')[0]!)).toEqual(aria);
  });

  it('a segmented control: each tab selected or not, disabled with the control', () => {
    const options = [
      { value: 'buy', label: 'Comprar USDT' },
      { value: 'sell', label: 'Vender USDT' },
    ];
    const view = render(<Segmented options={options} value="sell" onChange={() => {}} />);
    expect(given('tab').map(ariaOf)).toEqual([
      { 'aria-selected': false, 'aria-disabled': false },
      { 'aria-selected': true, 'aria-disabled': false },
    ]);
    view.rerender(<Segmented options={options} value="sell" onChange={() => {}} disabled />);
    expect(given('tab').map((props) => props['aria-disabled'])).toEqual([true, true]);
  });

  it('a progress bar: its value within its range; a loader: busy', () => {
    render(<UploadProgress progress={{ phase: 'uploading', percent: 42 }} />);
    expect(ariaOf(given('progressbar')[0]!)).toEqual({ 'aria-valuemin': 0, 'aria-valuemax': 100, 'aria-valuenow': 42 });
    // The second render becomes the screen, so given no longer sees the upload bar.
    render(<Loading label="Cargando la vuelta" />);
    expect(ariaOf(given('progressbar')[0]!)).toEqual({ 'aria-busy': true });
  });

  it('a disclosure: expanded once opened', () => {
    render(<Disclosure title="Qué es una vuelta">Una compra y las ventas que la cierran.</Disclosure>);
    expect(given('button')[0]!['aria-expanded']).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: 'Qué es una vuelta' }));
    // Looked up again, since the props read before the press belong to the earlier render.
    expect(given('button')[0]!['aria-expanded']).toBe(true);
  });

  it('a switch: its value, which the web build writes as the checked state of its own input', () => {
    render(<Toggle text="Reproducir sonidos" value onChange={() => {}} />);
    expect(screen.UNSAFE_getByType(Switch).props.value).toBe(true);
  });
});
