/*
 * Draws the shared building blocks of the app's pages: text styles, symbols, the page frame,
 * cards, buttons, menu rows, badges and label/value lines. Colours come from the palette, through
 * a themed style hook or read during render, while layout that does not depend on the scheme sits
 * in one static sheet at the end. Buttons and menu rows wrap a pressable in an animated view
 * driven by the same press-scale hook. Their symbols go through one glyph component that hides
 * them from screen readers, so the control's label has to say everything.
 */
import { useContext, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Animated,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { HeaderHeightContext } from 'expo-router/react-navigation';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { haptic } from './haptics';
import { usePressScale } from './motion';
import { usePalette } from './palette';
import type { SymbolName } from './symbol-font/names';
import { symbolGlyph, SYMBOL_FONT, useSymbolFont } from './symbols';
import { themed } from './themed';

/** One symbol per platform: SF Symbols for ios, Material Symbols (of the shipped font) for android and web. */
export type IconName = { ios: string; android: SymbolName; web: SymbolName };

const CHEVRON: IconName = { ios: 'chevron.right', android: 'chevron_right', web: 'chevron_right' };

/** Page content never grows wider than this (tablets). */
export const CONTENT_MAX_WIDTH = 960;

// --- Text ---

type TextProps = { children?: ReactNode; style?: StyleProp<TextStyle> };

/**
 * The caller's style comes last and wins over the base, which is how the page header adds its
 * shrink rule. The header role lets screen readers move from heading to heading.
 */
export function Title({ children, style }: TextProps) {
  const { s } = useText();
  return (
    <Text accessibilityRole="header" style={[s.title, style]}>
      {children}
    </Text>
  );
}

/** 1.4 × the font size, up to the next whole point (float noise trimmed first: 1.4 × 20 is 28). */
export function bodyLineHeight(fontSize: number): number {
  // Rounding at the sixth decimal removes float noise before the ceiling, so a product a hair
  // above 28 does not become 29. A real fraction survives: 13 gives 18.2 and so 19.
  return Math.ceil(Math.round(fontSize * 1.4 * 1e6) / 1e6);
}

export function Body({ children, style, numberOfLines }: TextProps & { numberOfLines?: number }) {
  const { s } = useText();
  // The style may be a nested array or missing altogether; flattening yields the effective size,
  // or undefined when the caller sets none.
  const fontSize = StyleSheet.flatten(style)?.fontSize;
  // Sits between the base and the caller's style: it replaces the base line height of 21, yet an
  // explicit lineHeight from the caller still wins. At size 20 the lines become 28 high instead of
  // staying at 21. Without a numeric size it is null and the base stands.
  const fitted = typeof fontSize === 'number' ? { lineHeight: bodyLineHeight(fontSize) } : null;
  return (
    <Text selectable numberOfLines={numberOfLines} style={[s.body, fitted, style]}>
      {children}
    </Text>
  );
}

/**
 * Unlike Body, the line height is not refitted: a caller's fontSize keeps lines of 20 unless its
 * style sets lineHeight as well.
 */
export function Muted({ children, style, numberOfLines }: TextProps & { numberOfLines?: number }) {
  const { s } = useText();
  return (
    <Text selectable numberOfLines={numberOfLines} style={[s.muted, style]}>
      {children}
    </Text>
  );
}

export function Label({ children, style }: TextProps) {
  const { s } = useText();
  return <Text style={[s.label, style]}>{children}</Text>;
}

/**
 * Declared below the components that call it, which works because they read it only when they
 * render, after the whole module has been evaluated.
 */
const useText = themed((p) => ({
  title: { color: p.paper, fontSize: 28, lineHeight: 34, fontWeight: '700', letterSpacing: -0.6 },
  body: { color: p.paper, fontSize: 15, lineHeight: 21, fontVariant: ['tabular-nums'] },
  muted: { color: p.muted, fontSize: 13, lineHeight: 20 },
  label: { color: p.muted, fontSize: 13, lineHeight: 19, fontWeight: '600' },
}));

// --- Symbols ---

// Hidden as a whole: screen readers skip the symbol, its control carries the label.
const hidden = {
  'aria-hidden': true,
  accessible: false,
  importantForAccessibility: 'no-hide-descendants',
  accessibilityElementsHidden: true,
} as const;

/** The symbol itself, with size and colour always given (for the kit's own views). */
export function Glyph({ name, size, color }: { name: IconName; size: number; color: string }) {
  // Until the font is ready, or when the name has no glyph, the box is drawn empty at its full
  // size, so nothing around it moves when the symbol appears.
  const fontReady = useSymbolFont();
  // Web takes its own name; every other platform takes the android one.
  const glyph = symbolGlyph(Platform.OS === 'web' ? name.web : name.android);
  // The box is a fixed square, so the text inside ignores the system font scale and uses a line
  // height equal to its size; otherwise the symbol could outgrow the box or sit off centre.
  return (
    <View {...hidden} style={{ width: size, height: size, alignItems: 'center', justifyContent: 'center' }}>
      {fontReady && glyph ? (
        <Text
          allowFontScaling={false}
          selectable={false}
          style={{
            fontFamily: SYMBOL_FONT,
            fontSize: size,
            lineHeight: size,
            color,
            textAlign: 'center',
            includeFontPadding: false,
            fontWeight: 'normal',
            fontStyle: 'normal',
          }}
        >
          {glyph}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * Supplies the defaults Glyph insists on: 22 points and the palette's paper colour.
 */
export function Icon({ name, color, size = 22 }: { name: IconName; color?: string; size?: number }) {
  const p = usePalette();
  return <Glyph name={name} size={size} color={color ?? p.paper} />;
}

// --- Page ---

const NO_INSETS = { top: 0, bottom: 0, left: 0, right: 0 };

/**
 * The root of every screen. `testID` names it `screen-<ViewName>`, which tests
 * look for whether the screen is built or still a placeholder.
 */
export function Screen({
  children,
  style,
  testID,
}: {
  children?: ReactNode;
  /**
   * Goes to the inner column, not to the page frame, so padding given here adds to the insets
   * instead of replacing them.
   */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  const p = usePalette();
  // Both contexts are read directly because the libraries' own hooks throw when no provider is
  // present. Here a missing header counts as height 0 and missing insets as zero on every side.
  const headerHeight = useContext(HeaderHeightContext) ?? 0;
  const insets = useContext(SafeAreaInsetsContext) ?? NO_INSETS;
  const underHeader = headerHeight > 0;
  // With insets of 24 above and 16 below, a page without a header gets 24 and 16; under a header
  // of 56 it gets 0 and 16.
  const page: ViewStyle = {
    flex: 1,
    backgroundColor: p.ink,
    // Under a header the top edge belongs to the header.
    paddingTop: underHeader ? 0 : insets.top,
    paddingBottom: insets.bottom,
    paddingLeft: insets.left,
    paddingRight: insets.right,
  };
  // Takes the full width up to the maximum and is centred beyond it: with no side insets, a page
  // 1200 wide leaves 120 free on each side.
  const column = <View style={[kit.column, style]}>{children}</View>;
  if (!underHeader) {
    return (
      <View style={page} testID={testID}>
        {column}
      </View>
    );
  }
  // The view measures itself from its parent, which starts below the header; without the header's
  // height as offset it would underestimate how far the keyboard overlaps it.
  return (
    <KeyboardAvoidingView behavior="padding" keyboardVerticalOffset={headerHeight} style={page} testID={testID}>
      {column}
    </KeyboardAvoidingView>
  );
}

/**
 * The caller's style comes last, so it can replace the padding and gap as well as add to them.
 */
export function Card({ children, style }: { children?: ReactNode; style?: StyleProp<ViewStyle> }) {
  const { s } = useSurfaces();
  return <View style={[s.card, style]}>{children}</View>;
}

const useSurfaces = themed((p) => ({
  card: {
    backgroundColor: p.panel,
    borderColor: p.line,
    borderWidth: 1,
    borderRadius: 16,
    padding: 18,
    gap: 10,
  },
}));

type PageHeaderProps = { title: string; subtitle?: string; actions?: ReactNode; children?: ReactNode };

/**
 * Title and actions share a line that may wrap: the title can shrink, and an automatic left margin
 * pushes the actions to the right edge, also when they drop to a second line. An empty subtitle
 * draws nothing, so it costs no gap.
 */
export function PageHeader({ title, subtitle, actions, children }: PageHeaderProps) {
  return (
    <View style={kit.header}>
      <View style={kit.headerTop}>
        <Title style={kit.headerTitle}>{title}</Title>
        {actions ? <View style={kit.headerActions}>{actions}</View> : null}
      </View>
      {subtitle ? <Muted>{subtitle}</Muted> : null}
      {children}
    </View>
  );
}

// --- Button ---

export type ButtonVariant = 'primary' | 'danger' | 'ghost' | 'text';

type ButtonProps = {
  title: string;
  /**
   * Replaces the title while loading, both on screen and as the accessible name. When missing or
   * empty, the title stays.
   */
  loadingTitle?: string;
  onPress?: () => void;
  variant?: ButtonVariant;
  icon?: IconName;
  /**
   * Blocks presses and dims the button just as disabled does, and also reports it as busy.
   */
  loading?: boolean;
  disabled?: boolean;
  /**
   * Leave undefined on a button that is not a choice: no selected state is reported then, whereas
   * false announces an option not chosen.
   */
  selected?: boolean;
  /** Placement only (margins, flex); the look stays the kit's. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/**
 * Only ghost and text look at selected: a selected ghost goes from panel, line and paper to
 * raised, amber and amber. Variants without a visible edge still return a border colour, because
 * both button styles reserve a border of 1.
 */
function buttonColors(p: ReturnType<typeof usePalette>, variant: ButtonVariant, selected: boolean) {
  switch (variant) {
    case 'danger':
      return { fill: p.red, border: p.red, ink: p.ink };
    case 'ghost':
      return selected
        ? { fill: p.raised, border: p.amber, ink: p.amber }
        : { fill: p.panel, border: p.line, ink: p.paper };
    case 'text':
      return { fill: 'transparent', border: 'transparent', ink: selected ? p.amber : p.paper };
    // Primary lands here, and so would a variant newly added to the type, without a compiler
    // error.
    default:
      return { fill: p.yellow, border: p.yellow, ink: p.onAccent };
  }
}

/**
 * While loading, the spinner takes the icon's place in a box of the same 18 points, so a button
 * with an icon keeps its width as long as its title does not change.
 */
export function Button({
  title,
  loadingTitle,
  onPress,
  variant = 'primary',
  icon,
  loading = false,
  disabled = false,
  selected,
  style,
  testID,
}: ButtonProps) {
  const p = usePalette();
  const inactive = disabled || loading;
  const { scale, onPressIn, onPressOut } = usePressScale(0.975, inactive);
  // Undefined counts as not selected for the colours, while the raw value is passed on to
  // accessibility.
  const colors = buttonColors(p, variant, selected === true);
  const shown = loading && loadingTitle ? loadingTitle : title;
  // Margins and flex belong on this wrapper, since it is what the parent lays out. The caller's
  // style is applied last, so an opacity or transform in it would replace the dimming or the press
  // scale.
  return (
    <Animated.View style={[{ transform: [{ scale }] }, inactive && kit.inactive, style]}>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={shown}
        aria-disabled={inactive}
        aria-busy={loading}
        aria-selected={selected}
        disabled={inactive}
        onPress={inactive ? undefined : onPress}
        onPressIn={onPressIn}
        onPressOut={onPressOut}
        style={({ pressed }) => [
          variant === 'text' ? kit.textButton : kit.button,
          { backgroundColor: colors.fill, borderColor: colors.border },
          pressed && !inactive && kit.pressed,
        ]}
      >
        {loading ? (
          <View style={kit.spinner}>
            <ActivityIndicator size={18} color={colors.ink} />
          </View>
        ) : icon ? (
          <Glyph name={icon} size={18} color={colors.ink} />
        ) : null}
        <Text style={[kit.buttonTitle, { color: colors.ink }]}>{shown}</Text>
      </Pressable>
    </Animated.View>
  );
}

// --- Menu row ---

type NavigationRowProps = {
  title: string;
  hint?: string;
  icon?: IconName;
  onPress: () => void;
  /**
   * Lowers the minimum height from 72 to 64, the tile from 42 to 34 and the symbol from 22 to 20.
   */
  compact?: boolean;
  testID?: string;
};

/**
 * The explicit label stands in for the texts inside, so the hint has to be joined to it or it
 * would not be read: "Ciclos" alone, or title, full stop, hint.
 */
export function NavigationRow({ title, hint, icon, onPress, compact = false, testID }: NavigationRowProps) {
  const { s, p } = useRows();
  const { scale, onPressIn, onPressOut } = usePressScale(0.985);
  return (
    <Animated.View style={{ transform: [{ scale }] }}>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={hint ? `${title}. ${hint}` : title}
        onPress={() => {
          // Comes first so that the tick answers the touch itself and does not wait for whatever
          // the action does.
          haptic.tap();
          onPress();
        }}
        onPressIn={onPressIn}
        onPressOut={onPressOut}
        style={({ pressed }) => [compact ? s.rowCompact : s.row, pressed && s.rowPressed]}
      >
        {icon ? (
          <View style={compact ? s.tileCompact : s.tile}>
            <Glyph name={icon} size={compact ? 20 : 22} color={p.amber} />
          </View>
        ) : null}
        <View style={s.rowText}>
          {/* Not selectable: selectable text would swallow the row's press on Android. */}
          <Text style={s.rowTitle}>{title}</Text>
          {hint ? <Text style={s.rowHint}>{hint}</Text> : null}
        </View>
        <Glyph name={CHEVRON} size={18} color={p.muted} />
      </Pressable>
    </Animated.View>
  );
}

/**
 * Spread into both row sizes, so a change here reaches the normal and the compact row alike.
 */
const rowBase: ViewStyle = { flexDirection: 'row', alignItems: 'center', borderRadius: 12 };

/**
 * The text column takes all free width, which keeps the chevron at the far end and lets long
 * titles wrap instead of pushing it out.
 */
const useRows = themed((p) => ({
  row: { ...rowBase, minHeight: 72, padding: 12, gap: 14 },
  rowCompact: { ...rowBase, minHeight: 64, padding: 10, gap: 10 },
  rowPressed: { backgroundColor: p.raised },
  tile: {
    width: 42,
    height: 42,
    borderRadius: 10,
    backgroundColor: p.raised,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tileCompact: {
    width: 34,
    height: 34,
    borderRadius: 10,
    backgroundColor: p.raised,
    alignItems: 'center',
    justifyContent: 'center',
  },
  rowText: { flex: 1, gap: 4 },
  rowTitle: { color: p.paper, fontSize: 15, lineHeight: 21, fontWeight: '600', fontVariant: ['tabular-nums'] },
  rowHint: { color: p.muted, fontSize: 13, lineHeight: 20 },
}));

// --- Status pill and label/value line ---

export function Badge({ text, color }: { text: string; color?: string }) {
  // One tone colours both border and text, while the fill stays the same for every tone.
  const p = usePalette();
  const tone = color ?? p.muted;
  return (
    <View style={[kit.badge, { backgroundColor: p.raised, borderColor: tone }]}>
      <Text style={[kit.badgeText, { color: tone }]}>{text}</Text>
    </View>
  );
}

/**
 * Label and value start at 40% and 45% of the width and share the rest equally: at 320 points that
 * is 128 and 144, plus the gap of 10, leaving 19 more for each.
 */
export function Row({ label, value, strong = false }: { label: string; value: string | number; strong?: boolean }) {
  const p = usePalette();
  return (
    <View style={kit.line}>
      <Muted style={kit.lineLabel}>{label}</Muted>
      <Text selectable style={[kit.lineValue, { color: p.paper, fontWeight: strong ? '700' : '500' }]}>
        {value}
      </Text>
    </View>
  );
}

/**
 * Nothing here reads the palette, so the sheet is built once and serves both schemes; anything
 * with a palette colour belongs in a themed hook or inline. Buttons set a minimum height, not a
 * fixed one, so enlarged or wrapped titles can make them grow.
 */
const kit = StyleSheet.create({
  column: { flex: 1, width: '100%', maxWidth: CONTENT_MAX_WIDTH, alignSelf: 'center' },
  header: { gap: 8 },
  headerTop: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', columnGap: 12, rowGap: 2 },
  headerTitle: { flexShrink: 1 },
  headerActions: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 6,
    marginLeft: 'auto',
  },
  button: {
    minHeight: 48,
    borderWidth: 1,
    borderRadius: 12,
    paddingVertical: 11,
    paddingHorizontal: 16,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  textButton: {
    minHeight: 44,
    borderWidth: 1,
    borderRadius: 12,
    padding: 8,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  pressed: { opacity: 0.9 },
  inactive: { opacity: 0.65 },
  spinner: { width: 18, height: 18, alignItems: 'center', justifyContent: 'center' },
  buttonTitle: { fontSize: 15, fontWeight: '700', textAlign: 'center', flexShrink: 1 },
  badge: {
    alignSelf: 'flex-start',
    borderWidth: 1,
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 3,
  },
  badgeText: { fontSize: 12, fontWeight: '700' },
  line: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 10,
    paddingVertical: 6,
  },
  lineLabel: { flexGrow: 1, flexBasis: '40%' },
  lineValue: {
    flexGrow: 1,
    flexBasis: '45%',
    textAlign: 'right',
    fontSize: 15,
    lineHeight: 21,
    fontVariant: ['tabular-nums'],
  },
});
