/*
 * Draws the inputs the automatic price forms share: a radio list of strategies, a percentage field
 * and a chip that serves as radio or button. None of them keeps form state. The value comes in as
 * a prop and each tap or keystroke goes out through the callback, so a choice looks selected once
 * the parent passes the new value back. Disabling blocks the input itself as well as dimming or
 * announcing it. The styles are built at the end of the module, which works because the components
 * first call the hook when they render.
 */
import { Pressable, Text, View } from 'react-native';

import type { PriceStrategyOption } from '@/features/market-and-ads/records';
import { keyed } from '@/lib/list-keys';
import { TextField } from '@/ui/forms';
import { haptic } from '@/ui/haptics';
import { Label } from '@/ui/kit';
import { tint } from '@/ui/palette';
import { themed } from '@/ui/themed';

type StrategyProps = {
  /**
   * Compared with each option's value by strict equality; a value that matches no option leaves
   * every radio unchecked.
   */
  value: string;
  options?: PriceStrategyOption[] | null;
  onChange: (value: string) => void;
  disabled?: boolean;
};

/** What the automatic price does when the Top cannot be reached within the limit; nothing without options. */
export function PriceStrategyField({ value, options, onChange, disabled = false }: StrategyProps) {
  const { s } = useStyles();
  if (!options || options.length === 0) return null;
  // Needed for the note under the group, which shows the chosen option's limit hint. With options
  // "a" and "b" and the value "c" this is undefined, so the note is left out while the radios
  // still show.
  const chosen = options.find((option) => option.value === value);
  return (
    <View style={s.block}>
      <Label>Si el Top no cabe en mi límite</Label>
      <View accessibilityRole="radiogroup" accessibilityLabel="Cómo ajustar el precio si no alcanza el Top" style={s.group}>
        {keyed(options, (option) => option.value).map(([rowKey, option]) => {
          const checked = option.value === value;
          return (
            <Pressable
              key={rowKey}
              accessibilityRole="radio"
              accessibilityLabel={`${option.label}. ${option.hint ?? ''}`}
              accessibilityHint={option.limit_hint ?? undefined}
              aria-disabled={disabled}
              aria-checked={checked}
              disabled={disabled}
              onPress={() => {
                haptic.tap();
                // Also runs when the checked option is tapped again, so the parent must accept the
                // same value twice.
                onChange(option.value);
              }}
              style={[s.radio, checked ? s.checked : null, disabled ? s.dim : null]}
            >
              <Text style={s.radioLabel}>
                {checked ? '◉ ' : '○ '}
                {option.label}
              </Text>
              {option.hint ? <Text style={s.hint}>{option.hint}</Text> : null}
            </Pressable>
          );
        })}
      </View>
      {chosen?.limit_hint ? <Text style={s.note}>{chosen.limit_hint}</Text> : null}
    </View>
  );
}

const DEVIATION_LABEL = 'Máxima diferencia con el mercado (%)';

type DeviationProps = { value: string; onChange: (text: string) => void; disabled?: boolean };

/** The deviation as typed; each form tests it with `validMarketDeviation` and holds its button back. */
export function PriceMarketDeviation({ value, onChange, disabled = false }: DeviationProps) {
  return (
    <TextField
      label={DEVIATION_LABEL}
      hint="Si el precio se aparta de la mediana más de este porcentaje, el automático se pausa."
      value={value}
      onChangeText={onChange}
      keyboardType="decimal-pad"
      editable={!disabled}
    />
  );
}

type ChoiceChipProps = {
  text: string;
  /**
   * Sets the fill and the text colour in both roles, but is announced as a checked state in the
   * radio role alone.
   */
  selected: boolean;
  disabled?: boolean;
  onPress: () => void;
  /** "radio" for one of a group (Top, rhythm), "button" for an action. */
  role?: 'radio' | 'button';
  /**
   * Replaces the visible text for screen readers; give one when the text is too short to make
   * sense when read aloud.
   */
  accessibilityLabel?: string;
  /** The text colour of an action chip. */
  color?: string;
  /** Shares the row's width with its siblings. */
  fill?: boolean;
};

/** A pressable chip of the price forms, at least 44 points high; the chosen one on the accent fill. */
export function ChoiceChip({ text, selected, disabled = false, onPress, role = 'radio', accessibilityLabel, color, fill = false }: ChoiceChipProps) {
  // The palette is needed beside the styles because the pressed background and the text colour
  // depend on props and touch state.
  const { s, p } = useStyles();
  return (
    <Pressable
      accessibilityRole={role}
      accessibilityLabel={accessibilityLabel ?? text}
      aria-checked={role === 'radio' ? selected : undefined}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={() => {
        // The haptic is given here, so a caller's onPress should not add its own.
        haptic.tap();
        onPress();
      }}
      style={({ pressed }) => [
        s.chip,
        fill ? s.fill : null,
        selected ? s.chipChosen : null,
        pressed && !disabled ? { backgroundColor: p.soft } : null,
        disabled ? s.dim : null,
      ]}
    >
      <Text style={[s.chipText, { color: selected ? p.onAccent : (color ?? p.paper) }]}>{text}</Text>
    </Pressable>
  );
}

/**
 * Later entries of a style array win, so the order in the components matters: "fill" must follow
 * "chip" for its horizontal padding of 4 to replace 12. Its zero flexBasis with flexGrow 1 shares
 * the row evenly whatever the length of each text.
 */
const useStyles = themed((p) => ({
  block: { gap: 8 },
  group: { gap: 8 },
  radio: {
    minHeight: 56,
    justifyContent: 'center',
    gap: 2,
    paddingHorizontal: 14,
    paddingVertical: 10,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: p.line,
    backgroundColor: p.panel,
  },
  checked: { borderColor: p.amber, backgroundColor: tint(p.amber, '14') },
  radioLabel: { color: p.paper, fontSize: 15, lineHeight: 21, fontWeight: '700' },
  hint: { color: p.muted, fontSize: 12, lineHeight: 17 },
  note: { color: p.muted, fontSize: 13, lineHeight: 19 },
  dim: { opacity: 0.5 },
  chip: {
    minHeight: 44,
    minWidth: 44,
    justifyContent: 'center',
    alignItems: 'center',
    paddingHorizontal: 12,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: p.line,
    backgroundColor: p.raised,
  },
  fill: { flexGrow: 1, flexBasis: 0, paddingHorizontal: 4 },
  chipChosen: { backgroundColor: p.yellow, borderColor: p.yellow },
  chipText: { fontSize: 14, fontWeight: '700', fontVariant: ['tabular-nums'] },
}));
