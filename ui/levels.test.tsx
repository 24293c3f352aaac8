/*
 * Checks how a level key chooses its colour and picture, and how the level and founder pills are
 * announced. Keys without an entry matter as much as known ones: they must end in the fallback.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { rootStyle } from '@/test/styles';

import { BinanceBadge, FounderChip, LevelChip, levelTone } from './levels';
import { palette } from './palette';

const p = palette.light;

describe('levels', () => {
  // The fallback is a colour no level uses, so seeing it proves the table was missed. "block" has
  // a picture but no colour of its own.
  it.each([
    ['oro', '#e0b100'],
    ['verificado', '#69a6ff'],
    ['no_verificado', '#000001'],
    ['block', '#000001'],
    ['diamante', '#000001'],
    [undefined, '#000001'],
    ['', '#000001'],
  ])('levelTone of %j is %s', (level, colour) => {
    expect(levelTone(level, '#000001')).toBe(colour);
  });

  // Colour and picture are looked up separately: "shield" has a picture with the muted border,
  // "diamante" has neither and still draws its label.
  it.each([
    ['no_verificado', 'badge-no_verificado', p.muted],
    ['verificado', 'badge-verificado', '#69a6ff'],
    ['shield', 'badge-shield', p.muted],
    ['diamante', null, p.muted],
  ])('the %s pill shows %s with a %s border', (level, badge, border) => {
    const view = render(<LevelChip level={level} label="Nivel" />);
    // The fill is the border colour with two alpha digits appended, as in #69a6ff1f.
    expect(rootStyle(view.toJSON())).toMatchObject({ borderColor: border, backgroundColor: `${border}1f`, borderWidth: 1.5 });
    expect(screen.queryAllByTestId(/^badge-/, { includeHiddenElements: true }).map((node) => node.props.testID)).toEqual(
      badge ? [badge] : [],
    );
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('shares one picture between the two user levels and hides badges from screen readers', () => {
    const a = render(<BinanceBadge level="no_verificado" />);
    const first = screen.getByTestId('badge-no_verificado', { includeHiddenElements: true }).props.source;
    expect(screen.queryByTestId('badge-no_verificado')).toBeNull();
    a.unmount();
    render(<BinanceBadge level="verificado" />);
    // Compared by identity: both keys must point to the very same source.
    expect(screen.getByTestId('badge-verificado', { includeHiddenElements: true }).props.source).toBe(first);
  });

  it('a pressable pill reads "Nivel Oro. Ver nivel y progreso"', () => {
    const onPress = jest.fn();
    render(<LevelChip level="oro" label="Oro" onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'Nivel Oro. Ver nivel y progreso' }));
    expect(onPress).toHaveBeenCalled();
  });

  it('the founder pill reads #12 and is announced in words, as an image so that the web reads them too', () => {
    render(<FounderChip number={12} />);
    // Matched at the end only, because the trophy's glyph may come before the number.
    expect(screen.getByRole('image', { name: 'Fundador número 12 de Ovantra' })).toHaveTextContent(/#12$/);
  });
});
