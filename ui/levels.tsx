/*
 * Turns a merchant level key into a colour, a badge picture and a pill, and draws the founder
 * pill. The key type accepts any string, so both table lookups go through one own-key check, and
 * an unknown key ends in the fallback colour or in no picture. The level pill joins the two:
 * colour for its border and faint fill, picture before its label. Pictures are hidden from screen
 * readers, so the text has to carry the meaning.
 */
import { Image, Pressable, Text, View, type ImageSourcePropType } from 'react-native';

import { Glyph } from './kit';
import { tint, usePalette } from './palette';
import { icons } from './tones';

/** A Binance level or badge key as the service sends it. */
export type MerchantLevel =
  | 'no_verificado'
  | 'verificado'
  | 'bronce'
  | 'plata'
  | 'oro'
  | 'block'
  | 'shield'
  | (string & {});

const USER_BADGE = require('../assets/images/binance/user-badge.png');

/**
 * The bundler resolves require while building, so each path has to be a literal and cannot be put
 * together from the key. A level may appear here without having a colour below.
 */
const BADGES: Record<string, ImageSourcePropType> = {
  no_verificado: USER_BADGE,
  verificado: USER_BADGE,
  bronce: require('../assets/images/binance/verified-merchant-bronze.png'),
  plata: require('../assets/images/binance/verified-merchant-silver.png'),
  oro: require('../assets/images/binance/verified-merchant-gold.png'),
  block: require('../assets/images/binance/block-merchant.png'),
  shield: require('../assets/images/binance/shield-merchant.png'),
};

const MARK: ImageSourcePropType = require('../assets/images/binance/binance-mark.png');

// Binance's own level colours: the same in both schemes.
const LEVEL_COLOURS: Record<string, string> = {
  verificado: '#69a6ff',
  bronce: '#c77b3e',
  plata: '#aeb8ca',
  oro: '#e0b100',
};

/**
 * Inherited names must not count: a plain lookup of "constructor" would return a function instead
 * of a colour or picture. Null, undefined and the empty string are refused first, and a true
 * result narrows the key to string.
 */
const own = (table: Record<string, unknown>, key: string | null | undefined): key is string =>
  !!key && Object.prototype.hasOwnProperty.call(table, key);

/**
 * "oro" gives #e0b100; "block", an unknown key or no key gives the fallback.
 */
export function levelTone(level: MerchantLevel | null | undefined, fallback: string): string {
  return own(LEVEL_COLOURS, level) ? LEVEL_COLOURS[level]! : fallback;
}

// Decorative: hidden from screen readers, with an empty alternative text.
const decorative = {
  accessible: false,
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
  'aria-hidden': true,
  alt: '',
} as const;

export function BinanceBadge({ level, size = 20 }: { level?: MerchantLevel | null; size?: number }) {
  // Without a picture the pill simply shows its label.
  if (!own(BADGES, level)) return null;
  return <Image {...decorative} testID={`badge-${level}`} source={BADGES[level]!} resizeMode="contain" style={{ width: size, height: size }} />;
}

export function BinanceMark({ size = 18 }: { size?: number }) {
  return <Image {...decorative} testID="binance-mark" source={MARK} resizeMode="contain" style={{ width: size, height: size }} />;
}

type LevelChipProps = { level?: MerchantLevel | null; label: string; onPress?: () => void };

export function LevelChip({ level, label, onPress }: LevelChipProps) {
  const p = usePalette();
  const colour = levelTone(level, p.muted);
  // The literals need "as const" because the object is built apart from the style prop, where they
  // would widen to plain strings.
  const pill = {
    flexDirection: 'row' as const,
    alignItems: 'center' as const,
    alignSelf: 'flex-start' as const,
    gap: 6,
    minHeight: 40,
    paddingHorizontal: 10,
    borderRadius: 999,
    borderWidth: 1.5,
    borderColor: colour,
    backgroundColor: tint(colour, '1f'),
  };
  const content = (
    <>
      <BinanceBadge level={level} size={18} />
      <Text style={{ color: p.paper, fontWeight: '800', fontSize: 13 }}>{label}</Text>
    </>
  );
  // Without an action the pill is a plain view, so it is not announced as a button that does
  // nothing.
  if (!onPress) return <View style={pill}>{content}</View>;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Nivel ${label}. Ver nivel y progreso`}
      onPress={onPress}
      style={({ pressed }) => [pill, pressed && { opacity: 0.8 }]}
    >
      {content}
    </Pressable>
  );
}

/**
 * Symbol and text form one accessible element whose label replaces them, so 12 is read as a phrase
 * and not as "#12".
 */
export function FounderChip({ number }: { number: number | string }) {
  const p = usePalette();
  return (
    <View
      accessible
      // As an image its label reaches the web too, where a plain box's label is not read.
      accessibilityRole="image"
      accessibilityLabel={`Fundador número ${number} de Ovantra`}
      style={{
        flexDirection: 'row',
        alignItems: 'center',
        alignSelf: 'flex-start',
        gap: 4,
        minHeight: 40,
        paddingHorizontal: 10,
        borderRadius: 999,
        backgroundColor: p.yellow,
      }}
    >
      <Glyph name={icons.trophy} size={15} color={p.onAccent} />
      <Text style={{ color: p.onAccent, fontWeight: '800', fontSize: 13 }}>#{number}</Text>
    </View>
  );
}
