/*
 * Draws a row of chips, one for each settlement pay method, and turns a tap into a change of the
 * payment note. It keeps no state and marks no chip as chosen: the note belongs to the parent,
 * which receives a function and applies it.
 */
import { Pressable, Text, View } from 'react-native';

import { haptic } from '@/ui/haptics';
import { themed } from '@/ui/themed';

import { SETTLEMENT_PAY_METHODS, withPayMethod } from './settlements';

type PayMethodChipsProps = {
  disabled: boolean;
  /** Takes the change of the note: the tapped method in front, the reference kept. */
  onNote: (change: (note: string) => string) => void;
};

/** The method chips of both payment reports (one statement, or everything owed). */
export function PayMethodChips({ disabled, onNote }: PayMethodChipsProps) {
  const { s } = useStyles();
  return (
    <View style={s.chips}>
      {SETTLEMENT_PAY_METHODS.map((method) => (
        <Pressable
          key={method}
          accessibilityRole="button"
          accessibilityLabel={`Usar medio ${method}`}
          aria-disabled={disabled}
          disabled={disabled}
          onPress={() => {
            haptic.tap();
            // Passes a function instead of a finished text because this component never sees the
            // note. A parent that hands it to a state setter applies it to the latest note, not to
            // the one from its last render.
            onNote((note) => withPayMethod(method, note));
          }}
          style={[s.chip, disabled && s.inactive]}
        >
          <Text style={s.chipText}>{method}</Text>
        </Pressable>
      ))}
    </View>
  );
}

const useStyles = themed((p) => ({
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    minHeight: 44,
    paddingHorizontal: 14,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: p.line,
    backgroundColor: p.raised,
    justifyContent: 'center',
  },
  chipText: { color: p.paper, fontSize: 14, fontWeight: '600' },
  inactive: { opacity: 0.65 },
}));
