/*
 * Draws the ads of a market board, both competitors' and the merchant's own, plus the toolbar's
 * wide buttons and the formatters behind the figures. Each card hands its limits, available amount
 * and price to OfferLimits, which works out the bolívar value itself. The components keep no
 * state: data comes in through props and presses leave through the parent's callbacks. Styles and
 * palette come from the useStyles hook at the end, which may be declared last because it is called
 * only while rendering.
 */
import { memo } from 'react';
import { Pressable, Text, View } from 'react-native';

import { price, usdt } from '@/lib/format';
import { keyed } from '@/lib/list-keys';
import { MethodChip } from '@/ui/banks';
import { Button, Glyph, type IconName } from '@/ui/kit';
import { tint } from '@/ui/palette';
import { themed } from '@/ui/themed';
import { Chip, icons, SideTag } from '@/ui/tones';

import { AdAvailability } from './ad-availability';
import type { BoardSide, Decimal, MarketOffer, MyAd } from './records';
import { priceText } from './records';

const EDIT: IconName = { ios: 'pencil', android: 'edit', web: 'edit' };

/**
 * Multiplies two decimal texts for display, giving NaN unless both are non-blank strings that
 * Number can read. The blank check matters because Number('') is 0, which would turn a missing
 * amount into a believable zero: '0' × '540.5' gives 0, but '' × '540.5' gives NaN.
 */
function times(a: Decimal, b: Decimal): number {
  const x = Number(a);
  const y = Number(b);
  return typeof a === 'string' && a.trim() !== '' && typeof b === 'string' && b.trim() !== '' ? x * y : NaN;
}

/** "5.000 – 20.000": order limits in whole bolívares. */
export function limitsText(min: Decimal, max: Decimal): string {
  // Each bound is formatted on its own, so one unreadable limit leaves the other visible: '5000'
  // with 'n/a' gives "5.000 – —".
  return `${price(min, 0)} – ${price(max, 0)}`;
}

/** "12.345 órdenes · 99% · 15 min · Pide KYC". */
export function offerStatsText(ad: Pick<MarketOffer, 'month_orders' | 'finish_rate' | 'pay_time_limit' | 'extra_kyc'>): string {
  // The rate is a fraction of 1: 0.987 becomes 98.7 and then 99%. Rounding to whole percent means
  // 0.996 already reads as 100%. Text such as 'x', or undefined, turns into NaN and shows the
  // dash.
  const rate = Number(ad.finish_rate);
  const percent = Number.isFinite(rate) ? `${Math.round(rate * 100)}%` : '—';
  // price() reads null as 0: a pay time the service left out is unknown, not zero minutes.
  const minutes = ad.pay_time_limit === null || ad.pay_time_limit === undefined ? '—' : price(ad.pay_time_limit, 0);
  // The KYC part brings its own separator, so the line never ends in a loose dot when the flag is
  // off.
  return `${price(ad.month_orders, 0)} órdenes · ${percent} · ${minutes} min${ad.extra_kyc ? ' · Pide KYC' : ''}`;
}

/**
 * The available amount is in USDT and unitPrice in bolívares per USDT, so their product is the
 * bolívar figure shown under the amount.
 */
type OfferLimitsProps = { min: Decimal; max: Decimal; available: Decimal; unitPrice: Decimal };

export function OfferLimits({ min, max, available, unitPrice }: OfferLimitsProps) {
  const { s } = useStyles();
  return (
    <View style={s.limits}>
      <View style={s.limitsLeft}>
        <Text style={s.smallLabel}>DISPONIBLE</Text>
        <Text selectable style={s.figure}>
          {usdt(available)}
        </Text>
        <Text style={s.smallMuted}>Bs {price(times(available, unitPrice), 2)}</Text>
      </View>
      <View style={s.limitsRight}>
        <Text style={s.smallLabel}>LÍMITES EN BS</Text>
        <Text selectable style={s.figure}>
          {limitsText(min, max)}
        </Text>
      </View>
    </View>
  );
}

/**
 * Nesting the unit inside the figure's Text lets "Bs" flow right after the digits in its own
 * smaller style, where a sibling Text would be laid out as a separate box.
 */
function PriceFigure({ value }: { value: Decimal }) {
  const { s } = useStyles();
  return (
    <Text selectable style={s.price}>
      {priceText(value)} <Text style={s.priceUnit}>Bs</Text>
    </Text>
  );
}

type AdCardProps = {
  ad: MarketOffer;
  /**
   * Printed as given after "#"; the card does not know its own place in the list.
   */
  rank: number;
  /** Called with the card's nickname; stable across renders so unchanged cards are not redrawn. */
  onExclude?: (nick: string) => void;
  /**
   * Keeps the exclude button visible, but faded and without a handler. To remove the button
   * altogether, leave out onExclude.
   */
  disabled?: boolean;
};

/** One competitor ad on the board. */
export const AdCard = memo(function AdCard({ ad, rank, onExclude, disabled = false }: AdCardProps) {
  // memo compares props shallowly, so a redraw is skipped only while ad is also the same object;
  // an equal but rebuilt ad draws again.
  const { s, p } = useStyles();
  // Disabling acts on several props at once: the press handler is dropped, Pressable is disabled,
  // assistive technology is told, and the pressed colour is suppressed. An ad without a methods
  // list falls back to an empty one and draws no chips.
  return (
    <View style={s.card} testID={`offer-${ad.adv_no}`}>
      <View style={s.headRow}>
        <View style={[s.who, s.whoBeside]}>
          <Text style={s.rank}>#{rank}</Text>
          <Text style={s.nick}>{ad.nick}</Text>
          {ad.merchant ? <Chip text="Verificado" tone="accent" icon={icons.verified} /> : null}
        </View>
        {onExclude ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Excluir a ${ad.nick} del mercado`}
            aria-disabled={disabled}
            disabled={disabled}
            onPress={disabled ? undefined : () => onExclude(ad.nick)}
            style={({ pressed }) => [s.exclude, pressed && !disabled && { backgroundColor: p.soft }, disabled && s.half]}
          >
            <Glyph name={icons.hidden} size={16} color={p.muted} />
            <Text style={s.excludeText}>Ocultar</Text>
          </Pressable>
        ) : null}
      </View>
      <Text style={s.smallMuted}>{offerStatsText(ad)}</Text>
      <View style={s.chips}>
        <PriceFigure value={ad.price} />
        {keyed(ad.methods ?? [], (method) => method).map(([rowKey, method]) => (
          <MethodChip key={rowKey} method={method} />
        ))}
      </View>
      <OfferLimits min={ad.min} max={ad.max} available={ad.available} unitPrice={ad.price} />
    </View>
  );
});

type MyAdCardProps = {
  /**
   * Its methods are an object from method to label, unlike the plain list on a MarketOffer, which
   * is why the two cards build their chips differently.
   */
  ad: MyAd;
  /** The own ad's Binance trade type. */
  side: BoardSide;
  /**
   * Null, undefined and 0 all hide the "#" label, so a place to be shown has to start at 1.
   */
  rank?: number | null;
  /** The availability button's action; without it the button is not shown. */
  onToggle?: () => void;
  /** This ad's toggle runs. */
  pending?: boolean;
  /**
   * Goes to both the availability control and the bottom button, whereas pending reaches only the
   * availability control.
   */
  disabled?: boolean;
  /**
   * Changes only the bottom button's title. The press calls onOpen either way, so the parent
   * decides what opening means.
   */
  canEdit: boolean;
  onOpen: () => void;
};

/** The merchant's own ad on the board. */
export const MyAdCard = memo(function MyAdCard({ ad, side, rank, onToggle, pending = false, disabled = false, canEdit, onOpen }: MyAdCardProps) {
  const { s, p } = useStyles();
  // Any side other than 'BUY' takes the sell colour. The tag's label below repeats the same test,
  // so the two must change together.
  const stripe = side === 'BUY' ? p.buy : p.sell;
  // The two amber lines cannot appear together, since one needs ad.live and the other its
  // opposite. Live but not tradable shows the balance line and marks the availability control as
  // hidden; not live with a blocked reason shows that reason as an alert; not live without a
  // reason shows neither.
  return (
    <View style={[s.mine, { borderLeftColor: stripe }]} testID="my-ad-card">
      <View style={s.mineHead}>
        <View style={s.mineLeft}>
          <View style={s.who}>
            <SideTag side={side} label={side === 'BUY' ? 'Tu compra' : 'Tu venta'} />
            {rank ? <Text style={s.ownRank}>#{rank}</Text> : null}
          </View>
          <Text style={s.smallMuted}>Tu precio</Text>
          <PriceFigure value={ad.price} />
        </View>
        {onToggle ? (
          <AdAvailability
            online={ad.live}
            hidden={ad.live && !ad.tradable}
            pending={pending}
            disabled={disabled}
            blockedReason={ad.activation_blocked_reason}
            onPress={onToggle}
          />
        ) : null}
      </View>
      <OfferLimits min={ad.min} max={ad.max} available={ad.available} unitPrice={ad.price} />
      <View style={s.chips}>
        {Object.entries(ad.methods ?? {}).map(([method, label]) => (
          <MethodChip key={method} method={method} label={label} />
        ))}
      </View>
      <Text style={s.smallMuted}>
        Plazo de pago: {ad.pay_time_limit} min{ad.extra_kyc ? ' · Pide KYC' : ''}
      </Text>
      {ad.live && !ad.tradable ? <Text style={s.amber}>No se muestra: el saldo no alcanza su mínimo.</Text> : null}
      {!ad.live && ad.activation_blocked_reason ? (
        <Text accessibilityRole="alert" style={s.amber}>
          {ad.activation_blocked_reason}
        </Text>
      ) : null}
      <Button
        variant="ghost"
        icon={EDIT}
        title={canEdit ? 'Editar anuncio' : 'Ver en Mis anuncios'}
        disabled={disabled}
        onPress={onOpen}
      />
    </View>
  );
});

type ToolButtonProps = {
  icon: IconName;
  trailing: IconName;
  title: string;
  /**
   * Marks the button with an amber border, a faint amber fill and an amber leading icon; the
   * trailing icon stays muted.
   */
  lit?: boolean;
  disabled?: boolean;
  /**
   * Leave undefined for a button that unfolds nothing; false would describe it as collapsed.
   */
  expanded?: boolean;
  /**
   * Read aloud in place of the title, which is cut to one line on screen.
   */
  accessibilityLabel: string;
  onPress: () => void;
};

/** A wide button of the market's toolbar. */
export function ToolButton({ icon, trailing, title, lit = false, disabled = false, expanded, accessibilityLabel, onPress }: ToolButtonProps) {
  const { s, p } = useStyles();
  // The background is chosen in order: an enabled press wins, then lit, then the plain panel
  // colour. A lit button therefore still shows that it is being pressed.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      aria-disabled={disabled}
      aria-expanded={expanded}
      disabled={disabled}
      onPress={disabled ? undefined : onPress}
      style={({ pressed }) => [
        s.tool,
        {
          borderColor: lit ? p.amber : p.line,
          backgroundColor: pressed && !disabled ? p.raised : lit ? tint(p.amber, '14') : p.panel,
        },
        disabled && s.dimmed,
      ]}
    >
      <Glyph name={icon} size={20} color={lit ? p.amber : p.paper} />
      <Text numberOfLines={1} style={s.toolTitle}>
        {title}
      </Text>
      <Glyph name={trailing} size={16} color={p.muted} />
    </Pressable>
  );
}

/**
 * Gives digits equal width, so figures line up and do not shift sideways when a value changes. The
 * const assertion keeps the literal type that the style property requires; a plain string would be
 * too wide.
 */
const tabular = { fontVariant: ['tabular-nums' as const] };

/**
 * Builds the styles from the palette p, and components receive both as s and p. In the limits row
 * the right column takes 1.25 of 2.25 shares, about 56% of the width left after the gap, because a
 * range is longer than a single amount.
 */
const useStyles = themed((p) => ({
  limits: { flexDirection: 'row', gap: 12, borderTopWidth: 1, borderTopColor: p.line, paddingTop: 10 },
  limitsLeft: { flex: 1, gap: 2 },
  limitsRight: { flex: 1.25, gap: 2 },
  smallLabel: { color: p.muted, fontSize: 11, lineHeight: 15, fontWeight: '800', letterSpacing: 0.4 },
  figure: { color: p.paper, fontSize: 15, lineHeight: 21, fontWeight: '700', ...tabular },
  smallMuted: { color: p.muted, fontSize: 12, lineHeight: 17, ...tabular },
  card: { backgroundColor: p.panel, borderColor: p.line, borderWidth: 1, borderRadius: 16, padding: 14, gap: 8 },
  // The "Ocultar" pill keeps its place at the end of the line; a long nickname wraps beside it.
  headRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  who: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8, flexShrink: 1 },
  whoBeside: { flex: 1, minWidth: 0 },
  rank: { color: p.muted, fontSize: 14, fontWeight: '700', ...tabular },
  ownRank: { color: p.amber, fontSize: 14, fontWeight: '800', ...tabular },
  nick: { color: p.paper, fontSize: 16, lineHeight: 22, fontWeight: '700', flexShrink: 1 },
  exclude: {
    flexShrink: 0,
    minHeight: 44,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    borderRadius: 999,
    borderWidth: 1,
    borderColor: p.line,
    backgroundColor: p.raised,
  },
  excludeText: { color: p.muted, fontSize: 13, fontWeight: '700' },
  half: { opacity: 0.5 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 6 },
  price: { color: p.paper, fontSize: 20, lineHeight: 26, fontWeight: '800', marginRight: 4, ...tabular },
  priceUnit: { color: p.muted, fontSize: 13, fontWeight: '600' },
  mine: {
    backgroundColor: p.panel,
    borderColor: p.line,
    borderWidth: 1.5,
    borderLeftWidth: 4,
    borderRadius: 18,
    padding: 14,
    gap: 10,
  },
  mineHead: { flexDirection: 'row', alignItems: 'flex-start', justifyContent: 'space-between', gap: 10 },
  mineLeft: { flex: 1, gap: 4 },
  amber: { color: p.amber, fontSize: 13, lineHeight: 19, fontWeight: '600' },
  // Sized by its title, then growing to share the toolbar: "Mis anuncios" stays whole beside
  // "Filtros · 1" on a 360-point phone.
  tool: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 'auto',
    minHeight: 52,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 12,
    borderRadius: 14,
    borderWidth: 1,
  },
  toolTitle: { flexGrow: 1, flexShrink: 1, color: p.paper, fontSize: 15, fontWeight: '700' },
  dimmed: { opacity: 0.6 },
}));
