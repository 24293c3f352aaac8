/*
 * Two small presentational pieces for the support screens: a status chip and a row of mode
 * segments. Neither holds state: text, tone and selection come from the parent, and a tap goes
 * back to it through onChange. Both take their colours from the themed palette.
 */
import { Pressable, Text, View } from 'react-native';

import { tint } from '@/ui/palette';
import { themed } from '@/ui/themed';

/** A small status chip: amber for "warning", sage for "success", blue for any other tone. */
export function SupportStatus({ text, tone }: { text: string; tone?: string | null }) {
  const { s, p } = useStyles();
  // A missing or unknown tone falls through to blue, so a new tone from the service still shows a
  // chip.
  const colour = tone === 'warning' ? p.amber : tone === 'success' ? p.sage : p.blue;
  return (
    <View style={[s.status, { backgroundColor: tint(colour, '1f') }]}>
      <Text style={[s.statusText, { color: colour }]}>{text}</Text>
    </View>
  );
}

/**
 * K ties the three together: `value` and the key given to onChange must be keys of `options`.
 */
type SupportModesProps<K extends string> = {
  value: K;
  /** Key to label, in order. */
  options: Readonly<Record<K, string>>;
  onChange: (key: K) => void;
  disabled?: boolean;
};

/** Equal segments side by side; a tap calls onChange with its key, also for the selected one. */
export function SupportModes<K extends string>({ value, options, onChange, disabled = false }: SupportModesProps<K>) {
  // Segments follow Object.keys, which is insertion order for ordinary names; keys that look like
  // integers would come first, in ascending order.
  const { s, p } = useStyles();
  return (
    <View style={[s.modes, disabled && s.disabled]}>
      {(Object.keys(options) as K[]).map((key) => {
        const selected = key === value;
        // The key "note" is special here: selected, its label turns amber instead of the usual
        // paper colour, in whichever set of options it appears.
        const colour = selected ? (key === 'note' ? p.amber : p.paper) : p.muted;
        return (
          <Pressable
            key={key}
            accessibilityRole="button"
            aria-selected={selected}
            aria-disabled={disabled}
            disabled={disabled}
            onPress={() => onChange(key)}
            style={[s.segment, selected && { backgroundColor: p.panel }]}
          >
            <Text style={[s.segmentText, { color: colour }]}>{options[key]}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * `segment` has flex 1, which gives each one the same width whatever the length of its label.
 */
const useStyles = themed((p) => ({
  status: { alignSelf: 'flex-start', borderRadius: 999, paddingHorizontal: 10, paddingVertical: 3 },
  statusText: { fontSize: 12, fontWeight: '600' },
  modes: { flexDirection: 'row', gap: 4, padding: 4, borderRadius: 12, backgroundColor: p.soft },
  disabled: { opacity: 0.6 },
  segment: { flex: 1, minHeight: 40, alignItems: 'center', justifyContent: 'center', borderRadius: 9, paddingHorizontal: 8 },
  segmentText: { fontSize: 14, fontWeight: '600' },
}));
