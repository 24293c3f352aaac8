import { useCallback, useEffect, useState, type Dispatch, type ReactNode, type Ref, type SetStateAction } from 'react';
import {
  AppState,
  Platform,
  Pressable,
  Switch,
  Text,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { errorText, isUnconfirmed, UNCONFIRMED_TITLE } from '@/lib/api';

import { DatePicker } from './date-picker';
import { Button, Icon, Label, Muted, type IconName } from './kit';
import { tint } from './palette';
import { themed } from './themed';

// --- Form draft ---

type DraftState<T> = {
  draft: T;
  saved: T | undefined;
  remote: T | undefined;
  /** JSON text of the service copy at the last rendering (null while absent). */
  seen: string | null;
};

const same = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);
const copyOf = <T,>(text: string): T => JSON.parse(text) as T;
const textOf = (value: unknown): string | null =>
  value === undefined || value === null ? null : (JSON.stringify(value) ?? null);

/** The remote step: a new service copy carries a clean form along and leaves a dirty one alone. */
export function takeRemote<T>(state: DraftState<T>, copy: T, text: string): DraftState<T> {
  const clean = state.saved === undefined || same(state.draft, state.saved);
  if (!clean) return { ...state, remote: copy, seen: text };
  return { draft: copyOf<T>(text), saved: copyOf<T>(text), remote: copy, seen: text };
}

export type FormDraft<T> = {
  draft: T;
  /** The copy last known stored by the service; absent until the first service copy. */
  saved: T | undefined;
  /** The merchant's edits differ from the saved copy. */
  dirty: boolean;
  /** The service's copy changed under a dirty form. */
  remoteChanged: boolean;
  setDraft: (next: T | ((current: T) => T)) => void;
  markSaved: (value: T) => void;
  reset: () => void;
};

/**
 * A local draft of a record the service keeps, beside the last saved copy and
 * the latest service copy.
 *
 * Contract: until the first service copy arrives (`saved` is undefined) the
 * draft is the fallback, and the arriving copy replaces it. Screens therefore
 * keep their inputs read-only until `saved` is there, so nothing typed is lost.
 *
 * `service` may be rebuilt at every rendering: only a change of its JSON text
 * counts, and a copy that goes absent again (failed or dropped query) changes nothing.
 */
export function useFormDraft<T>(service: T | null | undefined, fallback: T): FormDraft<T> {
  const text = textOf(service);
  const [state, setState] = useState<DraftState<T>>(() => {
    if (text === null) return { draft: fallback, saved: undefined, remote: undefined, seen: null };
    return { draft: copyOf<T>(text), saved: copyOf<T>(text), remote: copyOf<T>(text), seen: text };
  });

  let current = state;
  if (text !== state.seen) {
    // Adjusting state while rendering: React redraws at once, before anything shows.
    current = text === null ? { ...state, seen: null } : takeRemote(state, copyOf<T>(text), text);
    setState(current);
  }

  const setDraft = useCallback((next: T | ((draft: T) => T)) => {
    setState((s) => ({ ...s, draft: typeof next === 'function' ? (next as (draft: T) => T)(s.draft) : next }));
  }, []);
  const markSaved = useCallback((value: T) => setState((s) => ({ ...s, saved: value })), []);
  const reset = useCallback(() => {
    setState((s) => {
      if (s.remote === undefined) return s;
      const text = JSON.stringify(s.remote);
      return { ...s, draft: copyOf<T>(text), saved: copyOf<T>(text) };
    });
  }, []);

  return {
    draft: current.draft,
    saved: current.saved,
    dirty: current.saved !== undefined && !same(current.draft, current.saved),
    remoteChanged: current.saved !== undefined && current.remote !== undefined && !same(current.saved, current.remote),
    setDraft,
    markSaved,
    reset,
  };
}

// --- Save feedback ---

type FormFeedbackProps = { dirty: boolean; pending: boolean; error?: unknown; success?: string | null };

export function feedbackLine({ dirty, pending, error, success }: FormFeedbackProps) {
  if (pending) return { kind: 'pending', text: 'Guardando tus cambios…' } as const;
  if (error) {
    const message = errorText(error, 'No se pudieron guardar los cambios.');
    // The service may have stored an unconfirmed write: do not invite a retry.
    if (isUnconfirmed(error)) return { kind: 'unconfirmed', title: UNCONFIRMED_TITLE, text: `${message} Tus cambios siguen aquí.` } as const;
    return { kind: 'error', text: `${message} Tus cambios siguen aquí; puedes reintentar.` } as const;
  }
  if (dirty) return { kind: 'dirty', text: 'Cambios sin guardar.' } as const;
  if (success) return { kind: 'success', text: success } as const;
  return null;
}

export function FormFeedback(props: FormFeedbackProps) {
  const { s, p } = useStyles();
  const line = feedbackLine(props);
  if (!line) return null;
  if (line.kind === 'unconfirmed') return <UnconfirmedText text={line.text} />;
  if (line.kind === 'error') {
    return (
      <Text selectable accessibilityRole="alert" style={[s.feedback, { color: p.red }]}>
        {line.text}
      </Text>
    );
  }
  const colour = line.kind === 'pending' ? p.muted : line.kind === 'dirty' ? p.amber : p.sage;
  return (
    <Text accessibilityLiveRegion="polite" aria-live="polite" style={[s.feedback, { color: colour }]}>
      {line.text}
    </Text>
  );
}

/** A write's answer was lost: neither a failure nor a success, so its text goes under that title. */
export function UnconfirmedText({ text }: { text: string }) {
  const { s } = useStyles();
  return (
    <View accessibilityRole="alert" accessibilityLiveRegion="polite" style={s.unconfirmed}>
      <Text style={s.unconfirmedTitle}>{UNCONFIRMED_TITLE}</Text>
      <Text selectable style={s.unconfirmedText}>
        {text}
      </Text>
    </View>
  );
}

/** Above a screen's own failure line: "Resultado sin confirmar" when the answer was lost, in the line's `style`. */
export function UnconfirmedHeading({ error, style }: { error: unknown; style?: StyleProp<TextStyle> }) {
  const { s } = useStyles();
  return isUnconfirmed(error) ? <Text style={[style, s.heading]}>{UNCONFIRMED_TITLE}</Text> : null;
}

/**
 * A write's failure where the write was made: `text` alone for a refusal (red, or in the
 * screen's own `style`), and under "Resultado sin confirmar" when its answer was lost, as
 * what it touched is read again.
 */
export function WriteErrorText({ error, text, style }: { error: unknown; text: string; style?: StyleProp<TextStyle> }) {
  if (isUnconfirmed(error)) return <UnconfirmedText text={text} />;
  if (!style) return <ErrorText text={text} />;
  return (
    <Text selectable accessibilityRole="alert" style={style}>
      {text}
    </Text>
  );
}

// --- Text fields, switches, errors ---

const EYE: IconName = { ios: 'eye', android: 'visibility', web: 'visibility' };
const EYE_OFF: IconName = { ios: 'eye.slash', android: 'visibility_off', web: 'visibility_off' };

/** A red line that screen readers announce; for a form's or a field's failure. */
export function ErrorText({ text }: { text: string }) {
  const { s } = useStyles();
  return (
    <Text selectable accessibilityRole="alert" accessibilityLiveRegion="polite" style={s.errorText}>
      {text}
    </Text>
  );
}

/**
 * The browser draws a focus outline of its own around an input; the app's
 * fields show focus with the palette's amber border, so on the web that
 * outline goes: one ring, the palette's.
 */
export const NO_BROWSER_OUTLINE: TextStyle =
  Platform.OS === 'web' ? ({ outlineStyle: 'none', outlineWidth: 0 } as unknown as TextStyle) : {};

/** Whether a field has the focus, with the handlers that follow it and still call the field's own. */
export function useFieldFocus(own: Pick<TextInputProps, 'onFocus' | 'onBlur'> = {}) {
  const [focused, setFocused] = useState(false);
  const { onFocus, onBlur } = own;
  return {
    focused,
    onFocus: (event: Parameters<NonNullable<TextInputProps['onFocus']>>[0]) => {
      setFocused(true);
      onFocus?.(event);
    },
    onBlur: (event: Parameters<NonNullable<TextInputProps['onBlur']>>[0]) => {
      setFocused(false);
      onBlur?.(event);
    },
  };
}

/**
 * Whether a secret field shows its text in clear: hidden at first, and hidden
 * again whenever the app leaves the foreground, so the recents view and the
 * next person to open the app do not find it revealed. Every revealable
 * secret field holds its choice here.
 */
export function useRevealed(enabled = true): [boolean, Dispatch<SetStateAction<boolean>>] {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    if (!enabled) return;
    const subscription = AppState.addEventListener('change', (next) => {
      if (next !== 'active') setShown(false);
    });
    return () => subscription.remove();
  }, [enabled]);
  return [shown, setShown];
}

export type TextFieldProps = Omit<TextInputProps, 'style' | 'secureTextEntry'> & {
  label: string;
  /** A muted line under the field. */
  hint?: string | null;
  /** The field's own failure, shown under it in red; the border turns red too. */
  error?: string | null;
  /** Hidden entry with a "Ver" button; hidden again whenever the app leaves the foreground. */
  secure?: boolean;
  /** What "Mostrar …" and "Ocultar …" name for a screen reader. */
  visibilityLabel?: string;
  inputRef?: Ref<TextInput>;
  style?: StyleProp<TextStyle>;
};

/** A labelled text input: the look of every typed field of the app. */
export function TextField({
  label,
  hint,
  error,
  secure = false,
  visibilityLabel = 'la contraseña',
  inputRef,
  style,
  editable = true,
  accessibilityLabel,
  onFocus,
  onBlur,
  ...input
}: TextFieldProps) {
  const { s, p } = useStyles();
  const [shown, setShown] = useRevealed(secure);
  const { focused, ...focusHandlers } = useFieldFocus({ onFocus, onBlur });

  const border = { borderColor: error ? p.red : focused ? p.amber : p.strong };
  const field = (
    <TextInput
      ref={inputRef}
      accessibilityLabel={accessibilityLabel ?? label}
      placeholderTextColor={p.muted}
      selectionColor={p.amber}
      underlineColorAndroid="transparent"
      editable={editable}
      {...(secure ? { autoCapitalize: 'none', autoCorrect: false } : null)}
      {...input}
      {...focusHandlers}
      secureTextEntry={secure && !shown}
      style={secure ? [s.secureInput, NO_BROWSER_OUTLINE, style] : [s.textInput, border, NO_BROWSER_OUTLINE, style]}
    />
  );

  return (
    <View style={s.fieldBlock}>
      <Label style={s.fieldLabel}>{label}</Label>
      {secure ? (
        <View style={[s.secureRow, border]}>
          {field}
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`${shown ? 'Ocultar' : 'Mostrar'} ${visibilityLabel}`}
            aria-disabled={!editable}
            disabled={!editable}
            onPress={() => setShown((value) => !value)}
            style={({ pressed }) => [s.reveal, pressed && { backgroundColor: p.soft }, !editable && { opacity: 0.5 }]}
          >
            <Icon name={shown ? EYE_OFF : EYE} size={20} color={p.muted} />
            <Text style={s.revealText}>{shown ? 'Ocultar' : 'Ver'}</Text>
          </Pressable>
        </View>
      ) : (
        field
      )}
      {hint ? <Muted>{hint}</Muted> : null}
      {error ? <ErrorText text={error} /> : null}
    </View>
  );
}

export type SwitchTone = 'accent' | 'success';

type SwitchControlProps = {
  /** What a screen reader says for the switch. */
  label: string;
  value: boolean;
  onChange: (on: boolean) => void;
  disabled?: boolean;
  /** "accent": amber, the forms' own; "success": sage, the settings' on-and-off. */
  tone?: SwitchTone;
  /** Drawn before and after the switch, inside the area that flips it. */
  before?: ReactNode;
  after?: ReactNode;
  style?: StyleProp<ViewStyle>;
};

/**
 * The app's switch inside the area that flips it, at least 44 × 44 as every tappable
 * view, while the switch itself draws 40 × 20. On the web the area is a <label>, so the
 * browser hands a tap anywhere in it to the switch (still the one control a screen reader
 * and a keyboard reach); on the phone it is a pressable over a switch that takes no touch
 * of its own, so that each tap flips it once.
 */
export function SwitchControl({ label, value, onChange, disabled = false, tone = 'accent', before, after, style }: SwitchControlProps) {
  const { s, p } = useSwitchStyles();
  const on = tone === 'success' ? p.sage : p.amber;
  const control = (
    <Switch
      accessibilityLabel={label}
      value={value}
      onValueChange={onChange}
      disabled={disabled}
      trackColor={{ true: tint(on, '80'), false: tone === 'success' ? p.line : p.strong }}
      thumbColor={value ? on : tone === 'success' ? p.muted : p.panel}
      {...(Platform.OS === 'web' ? ({ activeThumbColor: on } as object) : null)}
    />
  );
  if (Platform.OS === 'web') {
    return (
      <View {...({ accessibilityRole: 'label' } as object)} style={[s.area, style]}>
        {before}
        {control}
        {after}
      </View>
    );
  }
  return (
    <Pressable accessible={false} disabled={disabled} onPress={() => onChange(!value)} style={[s.area, style]}>
      {before}
      <View pointerEvents="none">{control}</View>
      {after}
    </Pressable>
  );
}

const useSwitchStyles = themed((p) => ({
  area: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 12, minHeight: 44, minWidth: 44 },
  text: { flex: 1, color: p.paper, fontSize: 14, lineHeight: 20 },
}));

type ToggleProps = Pick<SwitchControlProps, 'value' | 'onChange' | 'disabled' | 'tone'> & {
  text: string;
  /** What a screen reader says, when it is more than the text. */
  label?: string;
};

/** A switch with its text beside it; a tap on either flips it. The text is also what a screen reader says. */
export function Toggle({ text, label, ...control }: ToggleProps) {
  const { s } = useSwitchStyles();
  return <SwitchControl {...control} label={label ?? text} after={<Text style={s.text}>{text}</Text>} />;
}

// --- Whole numbers ---

const LARGEST = Number.MAX_SAFE_INTEGER;

export function integerInRange(text: string, min: number, max: number = LARGEST): boolean {
  if (!/^[0-9]+$/.test(text)) return false;
  const value = Number(text);
  return value <= LARGEST && value >= min && value <= max;
}

export function integerHint(min: number, max?: number): string {
  // Plain digits, never an exponent form such as 1e+21.
  const bound = (n: number) => (Number.isFinite(n) ? BigInt(Math.trunc(n)).toString() : String(n));
  return max === undefined
    ? `Escribe un número entero de ${bound(min)} en adelante.`
    : `Escribe un número entero entre ${bound(min)} y ${bound(max)}.`;
}

type NumberFieldProps = {
  label: string;
  value: string;
  onChange: (text: string) => void;
  min: number;
  max?: number;
  optional?: boolean;
  placeholder?: string;
  disabled?: boolean;
};

export function NumberField({ label, value, onChange, min, max, optional = false, placeholder, disabled = false }: NumberFieldProps) {
  const { s, p } = useStyles();
  const { focused, ...focusHandlers } = useFieldFocus();
  const valid = (optional && value === '') || integerInRange(value, min, max ?? LARGEST);
  return (
    <View style={s.field}>
      <Label>{label}</Label>
      <TextInput
        accessibilityLabel={label}
        value={value}
        onChangeText={onChange}
        keyboardType="number-pad"
        placeholder={placeholder}
        placeholderTextColor={p.muted}
        editable={!disabled}
        {...focusHandlers}
        style={[s.input, { borderColor: valid ? (focused ? p.amber : p.line) : p.red }, NO_BROWSER_OUTLINE]}
      />
      {valid ? null : (
        <Text selectable accessibilityRole="alert" style={[s.fieldError, { color: p.red }]}>
          {integerHint(min, max)}
        </Text>
      )}
    </View>
  );
}

// --- Calendar day ---

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The moment a day stands for in the phone's own zone, or null for no valid day. */
export function localMoment(day: string | null | undefined, hours: number, minutes = 0, seconds = 0): Date | null {
  const match = DAY.exec(day ?? '');
  if (!match) return null;
  const [year, month, date] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const moment = new Date(year, month - 1, date, hours, minutes, seconds);
  const real = moment.getFullYear() === year && moment.getMonth() === month - 1 && moment.getDate() === date;
  return real ? moment : null;
}

export function dayOf(moment: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${moment.getFullYear()}-${two(moment.getMonth() + 1)}-${two(moment.getDate())}`;
}

/** "2025-03-07" reads "07/03/2025". */
export function shownDay(day: unknown): string {
  return typeof day === 'string' && day ? day.split('-').reverse().join('/') : '';
}

type DateFieldProps = {
  label: string;
  value: string;
  onChange: (day: string) => void;
  max?: string;
  /** What the button reads while no day is held; without it, the label and a bare colon. */
  placeholder?: string;
  /** For a form that labels its fields itself: no label of its own and no field spacing. */
  bare?: boolean;
};

/** A calendar day, picked in the phone's own time zone at both ends: the day chosen is the day sent. */
export function DateField({ label, value, onChange, max, placeholder, bare = false }: DateFieldProps) {
  const { s } = useStyles();
  const [open, setOpen] = useState(false);
  const title = value === '' && placeholder !== undefined ? placeholder : `${label}: ${shownDay(value)}`;
  return (
    <View style={bare ? undefined : [s.field, s.share]}>
      {bare ? null : <Label>{label}</Label>}
      <Button variant="ghost" title={title} onPress={() => setOpen((isOpen) => !isOpen)} />
      {open ? (
        <DatePicker
          value={localMoment(value, 12) ?? new Date()}
          maximumDate={localMoment(max, 23, 59, 59) ?? undefined}
          onPick={(moment) => {
            setOpen(false);
            onChange(dayOf(moment));
          }}
          onDismiss={() => setOpen(false)}
        />
      ) : null}
    </View>
  );
}

const FIELD_LOOK = { borderWidth: 1, borderRadius: 14, minHeight: 54 } as const;

const useStyles = themed((p) => ({
  feedback: { fontSize: 13, lineHeight: 19 },
  field: { gap: 5 },
  share: { flex: 1 },
  input: {
    backgroundColor: p.raised,
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 12,
    fontSize: 16,
    color: p.paper,
  },
  fieldError: { fontSize: 13, lineHeight: 19 },
  errorText: { color: p.red, fontSize: 15, lineHeight: 21 },
  unconfirmed: { gap: 2 },
  unconfirmedTitle: { color: p.amber, fontSize: 15, lineHeight: 21, fontWeight: '700' },
  unconfirmedText: { color: p.amber, fontSize: 15, lineHeight: 21 },
  heading: { fontWeight: '700' },
  fieldBlock: { gap: 6 },
  fieldLabel: { color: p.paper },
  textInput: {
    ...FIELD_LOOK,
    backgroundColor: p.raised,
    color: p.paper,
    fontSize: 16,
    paddingHorizontal: 14,
    paddingVertical: 12,
  },
  secureRow: { ...FIELD_LOOK, backgroundColor: p.raised, flexDirection: 'row', alignItems: 'center', overflow: 'hidden' },
  // minWidth 0: a browser's input will not shrink below its own default width, which pushed "Ver" out.
  secureInput: { flex: 1, minWidth: 0, alignSelf: 'stretch', color: p.paper, fontSize: 16, paddingHorizontal: 14, paddingVertical: 12 },
  reveal: {
    flexShrink: 0,
    minWidth: 72,
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
    paddingHorizontal: 10,
    borderRadius: 12,
    marginRight: 3,
  },
  revealText: { color: p.muted, fontSize: 12, fontWeight: '600' },
}));
