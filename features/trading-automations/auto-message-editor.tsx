/*
 * Edits a message body whose tokens appear as chips, switching between a reading view and a text
 * input. The caller owns the body: inserting, removing and typing each work out a whole new body
 * and hand it to onChange, and the screen follows once it comes back as value. The component
 * itself holds just the mode, the cursor and the notice for a chip that does not fit. The
 * functions of message-tokens turn the stored body into segments and display text, and typed text
 * back into the stored form.
 */
import { useMemo, useRef, useState, type ReactNode } from 'react';
import { Platform, Pressable, Text, TextInput, View } from 'react-native';

import { Disclosure } from '@/ui/disclosure';
import { NO_BROWSER_OUTLINE } from '@/ui/forms';
import { Label } from '@/ui/kit';
import { tint } from '@/ui/palette';
import { themed } from '@/ui/themed';

import {
  fromDisplayValue,
  insertToken,
  MESSAGE_LIMIT,
  parseMessageSegments,
  previewText,
  removeTokenOccurrence,
  TOKEN_META,
  toDisplayValue,
  type MessageSegment,
  type Selection,
} from './message-tokens';

type AutoMessageEditorProps = {
  /**
   * Also opens the accessible names of the insert and edit buttons, so editors on the same screen
   * need different labels to be told apart.
   */
  label: string;
  /** The body in stored form (tokens in braces); the caller holds it. */
  value: string;
  /**
   * Receives the complete new body in stored form, not the difference.
   */
  onChange: (body: string) => void;
  /** The tokens this body may hold, in the order of the insert bar. */
  tokens: readonly string[];
  /**
   * Takes the remove buttons off the chips, disables the insert and edit buttons and makes the
   * input read-only.
   */
  disabled?: boolean;
  /** After the input loses focus and the editor is back in reading mode. */
  onBlur?: () => void;
};

/**
 * Decides two things below: whether presses must be kept from taking the focus, and whether the
 * input gets its text as a value or as styled children.
 */
const WEB = Platform.OS === 'web';

/**
 * On the web a press moves the browser's focus away from the message, which
 * would end the editing that the press is meant to serve; a held mouse-down
 * keeps it where it is. Touch screens keep the focus by themselves.
 */
export function KeepFocus({ children }: { children: ReactNode }) {
  if (!WEB) return <>{children}</>;
  // Cancelling the mouse-down stops the focus change but not the click that follows, so onPress
  // still runs. The cast is there because the props of View do not declare onMouseDown.
  const hold = { onMouseDown: (event: { preventDefault: () => void }) => event.preventDefault() };
  return <View {...(hold as object)}>{children}</View>;
}

/**
 * A null onRemove means a chip without its remove button, not one with a button that does nothing.
 */
type ChipProps = { segment: Extract<MessageSegment, { type: 'token' }>; onRemove: (() => void) | null };

/**
 * The remove button is drawn 22 points wide; hitSlop adds 8 on each side, for a touch area of 38.
 */
function Chip({ segment, onRemove }: ChipProps) {
  const { s } = useStyles();
  return (
    <View style={s.chip}>
      <Text style={s.chipWord}>{segment.chip}</Text>
      {onRemove ? (
        <KeepFocus>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Quitar ficha ${segment.chip}`}
            hitSlop={8}
            onPress={onRemove}
            style={s.chipRemove}
          >
            <Text style={s.chipRemoveText}>×</Text>
          </Pressable>
        </KeepFocus>
      ) : null}
    </View>
  );
}

// Text broken into words, so the flow wraps between them around the chips.
function words(text: string): string[] {
  // The capture group keeps each newline as a piece of its own, and a word keeps the spaces after
  // it: "Hola a\nb" gives "Hola ", "a", "\n" and "b". An empty line matches nothing and adds no
  // piece, so two newlines in a row simply give two "\n".
  return text.split(/(\n)/).flatMap((line) => (line === '\n' ? ['\n'] : (line.match(/\S+\s*|\s+/g) ?? [])));
}

type FlowProps = { segments: MessageSegment[]; small?: boolean; onRemove: ((segment: Extract<MessageSegment, { type: 'token' }>) => void) | null };

function Flow({ segments, small = false, onRemove }: FlowProps) {
  const { s } = useStyles();
  return (
    <View style={s.flow}>
      {segments.flatMap((segment, index) => {
        if (segment.type === 'token') {
          // The handler is bound to this segment, which carries its occurrence, so of two equal
          // chips the pressed one is removed.
          return [<Chip key={`t${index}`} segment={segment} onRemove={onRemove ? () => onRemove(segment) : null} />];
        }
        // A newline becomes a view of full width and no height, which forces the wrapping row to
        // go on below it.
        return words(segment.text).map((word, at) =>
          word === '\n' ? (
            <View key={`${index}-${at}`} style={s.lineBreak} />
          ) : (
            <Text key={`${index}-${at}`} style={small ? s.stripText : s.flowText}>
              {word}
            </Text>
          ),
        );
      })}
    </View>
  );
}

function SmallButton({ title, label, onPress, disabled = false }: { title: string; label: string; onPress: () => void; disabled?: boolean }) {
  const { s } = useStyles();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [s.smallButton, pressed && s.pressed, disabled && s.inactive]}
    >
      <Text style={s.smallButtonText}>{title}</Text>
    </Pressable>
  );
}

/**
 * Edits one automatic message. Tokens show as chips: inserted from the bar,
 * removed with their "×", and dropped whole when typing breaks them.
 */
export function AutoMessageEditor({ label, value, onChange, tokens, disabled = false, onBlur }: AutoMessageEditorProps) {
  const { s, p } = useStyles();
  // Null while the reading view shows, because the input is mounted only in editing mode.
  const input = useRef<TextInput>(null);
  const [editing, setEditing] = useState(false);
  // Kept in state because the insert bar also works in the reading view, where there is no input
  // to ask. It starts behind the last character, so a chip inserted before any editing goes to the
  // end.
  const [selection, setSelection] = useState<Selection>(() => ({ start: value.length, end: value.length }));
  const [overflow, setOverflow] = useState(false);

  const segments = useMemo(() => parseMessageSegments(value, tokens), [value, tokens]);
  // Worked out from value on each render and never stored, so the text in the input cannot drift
  // from the caller's body.
  const display = toDisplayValue(value, tokens);
  // Inside the input a chip is only styled text and cannot hold a button, so while editing a strip
  // of removable chips is shown above it when there is at least one.
  const hasChip = segments.some((segment) => segment.type === 'token');
  // Set back into the input, lowered to the text; one object per position, so
  // the input is not moved back while a keystroke is on its way.
  const start = Math.min(selection.start, display.length);
  // The text can become shorter than the held cursor, for example when a chip is removed: with a
  // cursor at 13 and only 4 characters left, the input is given 4.
  const end = Math.min(selection.end, display.length);
  const held = useMemo(() => ({ start, end }), [start, end]);

  const insert = (token: string) => {
    const result = insertToken(value, selection, token);
    // No result means the chip does not fit: the body and the cursor stay untouched, and only the
    // notice appears.
    if (!result) {
      setOverflow(true);
      return;
    }
    setOverflow(false);
    onChange(result.body);
    // The cursor moves behind the new chip, so pressing two buttons in turn adds the chips in that
    // order: "Hola" becomes "Hola {nombre}" and then "Hola {nombre} {puesto}".
    setSelection({ start: result.cursor, end: result.cursor });
  };
  // Null while disabled, which Flow passes on so that the chips lose their buttons.
  const remove = disabled
    ? null
    : (segment: Extract<MessageSegment, { type: 'token' }>) => onChange(removeTokenOccurrence(value, segment.token, segment.occurrence));

  const startEditing = () => {
    setEditing(true);
    // The input does not exist yet when this runs, as it is mounted by the render that setEditing
    // causes. Waiting for the next frame gives the ref time to be filled, and if the input is gone
    // by then nothing happens.
    requestAnimationFrame(() => input.current?.focus());
  };

  return (
    <View style={s.editor}>
      <Label>{label}</Label>
      {tokens.length > 0 ? (
        <View style={s.insertBar}>
          <Text style={s.muted}>Agregar dato de la orden:</Text>
          <View style={s.pills}>
            {tokens.map((token) => {
              // A token with no entry in TOKEN_META is shown as it is written, braces included.
              const chip = TOKEN_META[token]?.chip ?? token;
              return (
                <KeepFocus key={token}>
                  <Pressable
                    accessibilityRole="button"
                    accessibilityLabel={`${label}: insertar ${chip}`}
                    aria-disabled={disabled}
                    disabled={disabled}
                    onPress={() => insert(token)}
                    style={({ pressed }) => [s.pill, pressed && s.pressed, disabled && s.inactive]}
                  >
                    <Text style={s.pillText}>+ {chip}</Text>
                  </Pressable>
                </KeepFocus>
              );
            })}
          </View>
        </View>
      ) : null}

      {editing ? (
        <View style={[s.box, s.boxEditing]}>
          {hasChip ? <Flow segments={segments} small onRemove={remove} /> : null}
          <TextInput
            ref={input}
            accessibilityLabel={label}
            multiline
            editable={!disabled}
            maxLength={MESSAGE_LIMIT}
            selection={held}
            onSelectionChange={(event) => setSelection(event.nativeEvent.selection)}
            onChangeText={(text) => {
              // Any typing withdraws the notice, since it spoke of the body as it was at the
              // refused insertion.
              setOverflow(false);
              // The typed text is in display form and has to be turned back before it reaches the
              // caller; a chip that typing has broken is dropped in this step.
              onChange(fromDisplayValue(text, tokens));
            }}
            onBlur={() => {
              // Every way out of editing passes through here: the "Listo" button only takes the
              // focus from the input and leaves the change of mode to this handler.
              setEditing(false);
              onBlur?.();
            }}
            placeholderTextColor={p.muted}
            selectionColor={p.amber}
            textAlignVertical="top"
            // The box's accent border already shows the focus.
            style={[s.input, NO_BROWSER_OUTLINE]}
            {...(WEB ? { value: display } : null)}
          >
            {WEB
              ? undefined
              : segments.map((segment, index) =>
                  segment.type === 'token' ? (
                    <Text key={index} style={s.inputChip}>
                      {segment.display}
                    </Text>
                  ) : (
                    <Text key={index} style={s.inputText}>
                      {segment.text}
                    </Text>
                  ),
                )}
          </TextInput>
          <View style={s.footer}>
            <Text style={[s.muted, s.footerHint]}>Borrar una letra de una ficha la quita entera</Text>
            <SmallButton title="Listo" label="Terminar de editar mensaje" onPress={() => input.current?.blur()} />
          </View>
        </View>
      ) : (
        <View style={s.box}>
          {value === '' ? (
            <Text style={s.muted}>Toca aquí para escribir el mensaje…</Text>
          ) : (
            <Flow segments={segments} onRemove={remove} />
          )}
          <SmallButton
            title="Editar mensaje"
            label={`${label}: tocar para editar el mensaje`}
            onPress={startEditing}
            disabled={disabled}
          />
          <Text style={s.muted}>Las fichas se reemplazan con los datos de la orden al enviar.</Text>
        </View>
      )}

      <Text style={s.muted}>{value.length}/1000 caracteres</Text>
      {overflow ? (
        <Text selectable accessibilityRole="alert" style={s.overflow}>
          No cabe la ficha. Acorta el mensaje o selecciona texto para reemplazarlo.
        </Text>
      ) : null}
      <Disclosure title="Vista previa" hint="Ejemplo ficticio; no se envía ni se guarda aparte.">
        <View style={s.preview}>
          <Text selectable style={s.previewText}>
            {previewText(value, tokens)}
          </Text>
          {tokens.includes('{puesto}') ? (
            <Text style={s.muted}>El puesto 2 es solo un ejemplo; al enviar se usa la fila real.</Text>
          ) : null}
        </View>
      </Disclosure>
    </View>
  );
}

/**
 * Some entries depend on each other: lineBreak starts a new line only because flow wraps its row,
 * and boxEditing comes after box in the style list so that its border colour wins. The pills and
 * the small buttons are at least 44 points high.
 */
const useStyles = themed((p) => ({
  editor: { gap: 8 },
  muted: { color: p.muted, fontSize: 13, lineHeight: 19 },
  insertBar: { gap: 6 },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  pill: {
    minHeight: 44,
    paddingHorizontal: 14,
    borderRadius: 999,
    borderWidth: 1,
    borderColor: tint(p.yellow, '99'),
    backgroundColor: tint(p.yellow, '22'),
    justifyContent: 'center',
  },
  pillText: { color: p.paper, fontSize: 14, fontWeight: '700' },
  pressed: { opacity: 0.75 },
  inactive: { opacity: 0.5 },
  box: { borderWidth: 1, borderColor: p.line, borderRadius: 14, padding: 12, gap: 10, backgroundColor: p.raised },
  boxEditing: { borderColor: p.yellow },
  flow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', rowGap: 6 },
  lineBreak: { width: '100%', height: 0 },
  flowText: { color: p.paper, fontSize: 16, lineHeight: 24 },
  stripText: { color: p.muted, fontSize: 12, lineHeight: 20 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderRadius: 999,
    borderWidth: 1,
    borderColor: p.yellow,
    backgroundColor: tint(p.yellow, '22'),
    paddingLeft: 10,
    paddingRight: 4,
    marginHorizontal: 2,
    minHeight: 28,
  },
  chipWord: { color: p.paper, fontSize: 14, fontWeight: '700' },
  chipRemove: { minWidth: 22, minHeight: 22, alignItems: 'center', justifyContent: 'center' },
  chipRemoveText: { color: p.paper, fontSize: 16, fontWeight: '700', lineHeight: 18 },
  input: { minHeight: 96, color: p.paper, fontSize: 16, lineHeight: 24, padding: 0 },
  inputText: { color: p.paper },
  inputChip: { backgroundColor: p.yellow, color: p.onAccent, fontWeight: '700' },
  footer: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  footerHint: { flex: 1 },
  smallButton: {
    alignSelf: 'flex-start',
    minHeight: 44,
    paddingHorizontal: 16,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: p.line,
    backgroundColor: p.panel,
    justifyContent: 'center',
  },
  smallButtonText: { color: p.paper, fontSize: 14, fontWeight: '700' },
  overflow: { color: p.red, fontSize: 13, lineHeight: 19 },
  preview: { gap: 6, paddingTop: 4 },
  previewText: { color: p.paper, fontSize: 16, lineHeight: 24 },
}));
