/*
 * Renders the kit's text, button, menu row, symbol and page components and checks what they hand
 * to the platform: merged styles, accessibility state and callbacks. Styles are flattened first,
 * so an assertion sees the winning value and not the array it came from. Palette colours are
 * compared with the light scheme. The page tests supply header height and insets through the same
 * contexts the page reads.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { HeaderHeightContext } from 'expo-router/react-navigation';
import { KeyboardAvoidingView, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { flatStyle, rootStyle } from '@/test/styles';

import { haptic } from './haptics';
import { Body, Button, Icon, NavigationRow, Screen, type ButtonVariant } from './kit';
import { palette } from './palette';
import { icons } from './tones';

// Jest hoists this call above the imports, so the kit receives the mocked haptic too; the menu row
// test gives tap an implementation that records its turn.
jest.mock('./haptics', () => ({ haptic: { tap: jest.fn(), confirm: jest.fn() } }));

/**
 * The comparisons hold only while the palette hook resolves to the light scheme under test.
 */
const p = palette.light;

describe('Body', () => {
  // Line height is 1.4 × the size, rounded up: 13 gives 18.2 and so 19, 17 gives 23.8 and so 24.
  // Size 20 lands on exactly 28 and must not be pushed to 29. Without a size the base style's 15
  // on 21 stands.
  it.each([
    [undefined, 15, 21],
    [13, 13, 19],
    [17, 17, 24],
    [11, 11, 16],
    [20, 20, 28],
  ])('a caller size of %s draws %s on %s', (size, fontSize, lineHeight) => {
    render(<Body style={size ? { fontSize: size } : undefined}>Bs 12.450,00</Body>);
    expect(flatStyle(screen.getByText('Bs 12.450,00').props.style)).toMatchObject({ fontSize, lineHeight });
  });
});

describe('Button', () => {
  // Looked up on each call instead of stored, because every case renders a tree of its own.
  const button = () => screen.getByRole('button');
  const body = () => flatStyle(button().props.style);

  // Only the ghost and text variants react to selected; the two ghost rows show fill, border and
  // writing all changing. The text variant has the lower minimum height, 44 against 48.
  it.each<[ButtonVariant, boolean, string, string, string, number]>([
    ['primary', false, p.yellow, p.yellow, p.onAccent, 48],
    ['danger', false, p.red, p.red, p.ink, 48],
    ['ghost', false, p.panel, p.line, p.paper, 48],
    ['ghost', true, p.raised, p.amber, p.amber, 48],
    ['text', true, 'transparent', 'transparent', p.amber, 44],
  ])('%s (selected %s) fills %s, borders %s, writes %s and stands at least %s high', (variant, selected, fill, border, ink, min) => {
    render(<Button title="Guardar" variant={variant} selected={selected} />);
    expect(body()).toMatchObject({ backgroundColor: fill, borderColor: border, minHeight: min });
    expect(flatStyle(screen.getByText('Guardar').props.style).color).toBe(ink);
  });

  it.each([
    ['without a loading title keeps its title', undefined, 'Guardar'],
    ['with a loading title shows it', 'Guardando…', 'Guardando…'],
  ])('loading %s, is busy, disabled and ignores presses', (_name, loadingTitle, shown) => {
    const onPress = jest.fn();
    render(<Button title="Guardar" loadingTitle={loadingTitle} loading onPress={onPress} />);
    // The button sets its accessible name separately from the visible text, so both are checked
    // against the same title.
    expect(button()).toHaveAccessibleName(shown);
    expect(screen.getByText(shown)).toBeTruthy();
    // toEqual ignores keys whose value is undefined, so an unset selected does not break the
    // match.
    expect(button().props.accessibilityState).toEqual({ disabled: true, busy: true });
    fireEvent.press(button());
    expect(onPress).not.toHaveBeenCalled();
  });

  it('disabled: dimmed, reported disabled and not pressable', () => {
    const onPress = jest.fn();
    const { toJSON } = render(<Button title="Liberar" disabled onPress={onPress} />);
    fireEvent.press(button());
    expect(onPress).not.toHaveBeenCalled();
    expect(button()).toBeDisabled();
    // The dimming sits on the animated wrapper, not on the pressable, hence the look at the root
    // of the tree.
    expect(rootStyle(toJSON()).opacity).toBe(0.65);
  });

  // Undefined and false are kept apart: a plain button reports no selected state, while an option
  // not chosen reports false.
  it.each([
    [undefined, undefined],
    [false, false],
    [true, true],
  ])('selected %s is reported as %s', (selected, reported) => {
    render(<Button title="Operador" variant="ghost" selected={selected} onPress={() => {}} />);
    expect(button().props.accessibilityState.selected).toBe(reported);
  });

  it('runs its action when pressed', () => {
    const onPress = jest.fn();
    render(<Button title="Guardar" onPress={onPress} />);
    fireEvent.press(button());
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('NavigationRow', () => {
  // Title and hint are joined by a full stop and a space; without a hint no stray stop is left
  // behind.
  it.each([
    ['Órdenes', 'En curso, apelaciones, historial y exportación', 'Órdenes. En curso, apelaciones, historial y exportación'],
    ['Ciclos', undefined, 'Ciclos'],
  ])('%s is announced as its title and hint', (title, hint, label) => {
    render(<NavigationRow title={title} hint={hint} onPress={() => {}} />);
    expect(screen.getByRole('button')).toHaveAccessibleName(label);
  });

  it('ticks before it runs its action', () => {
    // Both callbacks push into one array, so the check covers their order and not merely that both
    // ran.
    const order: string[] = [];
    (haptic.tap as jest.Mock).mockImplementation(() => order.push('tap'));
    render(<NavigationRow title="Ciclos" icon={icons.cycle} onPress={() => order.push('press')} />);
    fireEvent.press(screen.getByRole('button'));
    expect(order).toEqual(['tap', 'press']);
  });
});

describe('Icon', () => {
  it('draws in paper at 22 points by default and is never announced', async () => {
    render(
      <View accessible accessibilityLabel="Avisos" testID="control">
        <Icon name={icons.bell} />
      </View>,
    );
    // The symbol is hidden from assistive technology, so the query has to opt in to hidden
    // elements; it waits because the symbol is drawn only once its font is ready.
    const glyph = await screen.findByText(String.fromCodePoint(0xe7f5), { includeHiddenElements: true });
    expect(flatStyle(glyph.props.style)).toMatchObject({ color: p.paper, fontSize: 22 });
    // The same query without the opt-in finds nothing, which proves the symbol is hidden, since
    // the line above it found it.
    expect(screen.queryByText(String.fromCodePoint(0xe7f5))).toBeNull();
    expect(screen.getByTestId('control')).toHaveAccessibleName('Avisos');
  });
});

describe('Screen', () => {
  const insets = { top: 24, bottom: 16, left: 0, right: 0 };

  // An undefined height stands for a page without a header.
  function renderScreen(headerHeight?: number) {
    return render(
      <SafeAreaInsetsContext.Provider value={insets}>
        <HeaderHeightContext.Provider value={headerHeight}>
          <Screen>
            <Text>Contenido</Text>
          </Screen>
        </HeaderHeightContext.Provider>
      </SafeAreaInsetsContext.Provider>,
    );
  }

  it('under a header leaves the top to the header and moves for the keyboard', () => {
    renderScreen(56);
    const avoider = screen.UNSAFE_getByType(KeyboardAvoidingView);
    expect(avoider.props.keyboardVerticalOffset).toBe(56);
    // The top inset of 24 is dropped because the header covers that edge; the bottom inset of 16
    // is still asked for.
    expect(flatStyle(avoider.props.style)).toMatchObject({ paddingTop: 0, paddingBottom: 16, backgroundColor: p.ink });
  });

  it('as a tab applies every inset and does not move for the keyboard', () => {
    const { toJSON } = renderScreen(undefined);
    expect(screen.UNSAFE_queryByType(KeyboardAvoidingView)).toBeNull();
    expect(rootStyle(toJSON())).toMatchObject({ paddingTop: 24, paddingBottom: 16 });
  });
});
