import type { ReactNode } from 'react';
import { TextInput, View, type StyleProp, type TextInputProps, type TextStyle } from 'react-native';

import { NO_BROWSER_OUTLINE, useFieldFocus } from '@/ui/forms';
import { Label } from '@/ui/kit';
import { themed } from '@/ui/themed';

export type FieldProps = Omit<TextInputProps, 'style'> & {
  /** Shown above the input; also the input's accessibility label. */
  label: string;
  /** Small controls at the right end of the label line (paste, show). */
  action?: ReactNode;
  /** The input's own style. */
  style?: StyleProp<TextStyle>;
};

/** A labelled text input of the account screens; every input setting is passed through. */
export function Field({ label, action, style, editable = true, onFocus, onBlur, ...input }: FieldProps) {
  const { s, p } = useStyles();
  const { focused, ...focus } = useFieldFocus({ onFocus, onBlur });
  return (
    <View style={s.block}>
      <View style={s.labelLine}>
        <Label style={s.label}>{label}</Label>
        {action ? <View style={s.actions}>{action}</View> : null}
      </View>
      <TextInput
        accessibilityLabel={label}
        placeholderTextColor={p.muted}
        selectionColor={p.amber}
        underlineColorAndroid="transparent"
        editable={editable}
        {...input}
        {...focus}
        style={[s.input, { borderColor: focused ? p.amber : p.strong }, !editable && s.readOnly, NO_BROWSER_OUTLINE, style]}
      />
    </View>
  );
}

const useStyles = themed((p) => ({
  block: { gap: 6 },
  labelLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8, minHeight: 24 },
  label: { flexShrink: 1, color: p.paper },
  actions: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  input: {
    minHeight: 50,
    borderWidth: 1,
    borderRadius: 12,
    backgroundColor: p.raised,
    color: p.paper,
    fontSize: 16,
    paddingHorizontal: 14,
    paddingVertical: 12,
  },
  readOnly: { opacity: 0.6 },
}));
