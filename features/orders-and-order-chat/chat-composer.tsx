import { useEffect, useImperativeHandle, useRef, useState, type Ref, type RefObject } from 'react';
import { Image, Platform, Pressable, Text, TextInput, View } from 'react-native';

import type { UploadProgressEvent } from '@/lib/api';
import { useChatDraft } from '@/lib/chat-drafts';
import { useLatest } from '@/lib/latest';
import { Alert } from '@/ui/dialogs';
import { Glyph, type IconName } from '@/ui/kit';
import { themed } from '@/ui/themed';
import { UploadProgress } from '@/ui/upload-progress';

import { pickPhoto, prepareChatPhoto, type PreparedPhoto } from './chat-photo';
import { useGrowingInput } from './composer-height';

export const MESSAGE_LIMIT = 1000;
const COUNTER_FROM = 900;
const ATTACH: IconName = { ios: 'paperclip', android: 'attach_file', web: 'attach_file' };
// On Android `numberOfLines` would fix the height; the phone's input grows by itself.
const WEB_ONE_ROW = Platform.OS === 'web' ? { numberOfLines: 1 } : {};

export type ChatComposerHandle = {
  /** Puts text at the caret, spaced from its neighbours; false (and a dialog) when it would not fit. */
  insert: (text: string) => boolean;
  /** Puts a failed send's text back, only into a blank draft. */
  restoreIfEmpty: (text: string) => void;
};

type Caret = { start: number; end: number };

/** The draft after putting `text` at `caret`, and where the caret goes; null when it would not fit. */
export function insertedDraft(draft: string, caret: Caret | null, text: string): { draft: string; caret: number } | null {
  const at = caret ?? { start: draft.length, end: draft.length };
  const before = draft.slice(0, at.start);
  const after = draft.slice(at.end);
  const lead = before !== '' && !/\s$/.test(before) ? ' ' : '';
  const trail = after !== '' && !/^\s/.test(after) ? ' ' : '';
  const next = before + lead + text + trail + after;
  if (next.length > MESSAGE_LIMIT) return null;
  return { draft: next, caret: before.length + lead.length + text.length };
}

export type ChatComposerProps = {
  token: string | null;
  orderId: string;
  photo: PreparedPhoto | null;
  setPhoto: (photo: PreparedPhoto | null) => void;
  previewPhoto: boolean;
  setPreviewPhoto: (large: boolean) => void;
  uploadProgress: UploadProgressEvent | null;
  sendError: string | null;
  sendingPhoto: boolean;
  onClearError: () => void;
  /** Receives the draft as typed; the screen trims it and ignores a blank text. */
  onSendText: (text: string) => void;
  onSendPhoto: (photo: PreparedPhoto, caption: string) => void;
  setPreparingPhoto: (preparing: boolean) => void;
  /** True while the order screen is shown. */
  mounted: RefObject<boolean>;
  /** The screen's busy flag. */
  disabled: boolean;
  ref?: Ref<ChatComposerHandle>;
};

/** The strip under the chat: the draft (kept per session and order), one photo and the send button. */
export function ChatComposer(props: ChatComposerProps) {
  const { token, orderId, photo, setPhoto, previewPhoto, setPreviewPhoto, uploadProgress, sendError, sendingPhoto } = props;
  const { onClearError, onSendText, onSendPhoto, setPreparingPhoto, mounted, disabled, ref } = props;
  const { s, p } = useStyles();
  const [draft, setDraft] = useChatDraft(token, orderId);
  const caret = useRef<Caret | null>(null);
  const [selection, setSelection] = useState<Caret | undefined>(undefined);
  const input = useRef<TextInput>(null);
  // The handle reads the newest draft; `insert` also moves it on at once for a second insert.
  const draftRef = useLatest(draft);
  useGrowingInput(input, draft);

  useImperativeHandle(
    ref,
    () => ({
      insert: (text: string) => {
        const next = insertedDraft(draftRef.current, caret.current, text);
        if (!next) {
          Alert.alert('Mensaje muy largo', 'El texto no cabe en el límite de 1000 caracteres de Binance.');
          return false;
        }
        draftRef.current = next.draft;
        setDraft(next.draft);
        caret.current = { start: next.caret, end: next.caret };
        setSelection(caret.current);
        input.current?.focus();
        return true;
      },
      restoreIfEmpty: (text: string) => {
        if (draftRef.current.trim() !== '') return;
        draftRef.current = text;
        setDraft(text);
        caret.current = { start: text.length, end: text.length };
      },
    }),
    [setDraft, draftRef],
  );

  const sendable = (text: string) => (text.trim() !== '' || photo !== null) && !disabled && !sendingPhoto;
  const canSend = sendable(draft);

  const send = () => {
    // The newest draft, not this render's: a second press in the same frame finds it sent.
    const current = draftRef.current;
    if (!sendable(current)) return;
    if (photo) {
      const caption = current.trim();
      if (caption !== '') {
        draftRef.current = '';
        setDraft('');
        caret.current = { start: 0, end: 0 };
      }
      onSendPhoto(photo, caption);
      return;
    }
    draftRef.current = '';
    setDraft('');
    caret.current = { start: 0, end: 0 };
    onSendText(current);
  };

  const attach = async () => {
    setPreparingPhoto(true);
    try {
      const picked = await pickPhoto();
      if (picked) {
        const prepared = await prepareChatPhoto(picked);
        if (mounted.current) {
          setPhoto(prepared);
          setPreviewPhoto(false);
        } else {
          prepared.dispose();
        }
      }
    } catch (error) {
      if (mounted.current) {
        const message = error instanceof Error && error.message.trim() !== '' ? error.message : '';
        Alert.alert('No se pudo adjuntar la imagen', message || 'Revisa el permiso de fotos e inténtalo de nuevo.');
      }
    } finally {
      if (mounted.current) setPreparingPhoto(false);
    }
  };

  // A caret set for an insert is handed to the input once, then the input owns it again.
  useEffect(() => {
    if (selection) {
      const done = setTimeout(() => setSelection(undefined), 0);
      return () => clearTimeout(done);
    }
  }, [selection]);

  return (
    <View style={s.composer}>
      {photo ? (
        <View style={s.photoCard}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={previewPhoto ? 'Reducir vista previa de la imagen adjunta' : 'Revisar imagen antes de enviarla'}
            aria-expanded={previewPhoto}
            onPress={() => setPreviewPhoto(!previewPhoto)}
            style={previewPhoto ? s.previewLarge : s.previewSmall}
          >
            <Image
              accessibilityLabel="Vista previa de la imagen adjunta"
              source={{ uri: photo.uri }}
              resizeMode="contain"
              style={previewPhoto ? s.imageLarge : s.thumb}
            />
            {previewPhoto ? null : (
              <View style={s.photoText}>
                <Text style={s.photoTitle}>Imagen lista para enviar</Text>
                <Text style={s.muted}>Toca para revisar</Text>
              </View>
            )}
          </Pressable>
          <UploadProgress progress={uploadProgress} />
          {sendingPhoto ? null : (
            <Pressable
              accessibilityRole="button"
              aria-disabled={disabled}
              disabled={disabled}
              onPress={() => {
                setPhoto(null);
                setPreviewPhoto(false);
                onClearError();
              }}
              style={[s.remove, disabled && s.off]}
            >
              <Text style={s.removeText}>Quitar imagen</Text>
            </Pressable>
          )}
        </View>
      ) : null}
      {sendError ? (
        <View style={s.error}>
          <Text accessibilityRole="alert" style={[s.errorTitle, { color: p.red }]}>
            No se pudo confirmar el envío
          </Text>
          <Text selectable style={s.errorText}>
            {sendError}
          </Text>
          <Text style={s.muted}>Conservamos tu mensaje y la imagen. Revisa el chat antes de volver a enviar.</Text>
        </View>
      ) : null}
      <View style={s.row}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Adjuntar imagen"
          aria-disabled={disabled || sendingPhoto}
          disabled={disabled || sendingPhoto}
          onPress={() => void attach()}
          style={({ pressed }) => [s.attach, pressed && s.pressed, (disabled || sendingPhoto) && s.off]}
        >
          <Glyph name={ATTACH} size={22} color={p.muted} />
        </Pressable>
        <TextInput
          ref={input}
          accessibilityLabel="Mensaje para la contraparte"
          placeholder="Escribe un mensaje…"
          placeholderTextColor={p.muted}
          multiline
          // The browser's text area starts one row high and is sized to its text (composer-height).
          {...WEB_ONE_ROW}
          maxLength={MESSAGE_LIMIT}
          editable={!disabled}
          value={draft}
          selection={selection}
          onChangeText={setDraft}
          onSelectionChange={(event) => {
            caret.current = event.nativeEvent.selection;
          }}
          style={s.input}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Enviar mensaje"
          aria-disabled={!canSend}
          disabled={!canSend}
          onPress={send}
          style={[s.send, canSend ? s.sendOn : s.sendOff]}
        >
          <Text style={[s.sendText, { color: canSend ? p.onAccent : p.muted }]}>{sendingPhoto ? 'Subiendo…' : 'Enviar'}</Text>
        </Pressable>
      </View>
      {draft.length >= COUNTER_FROM ? <Text style={s.counter}>{`${draft.length}/1000 caracteres`}</Text> : null}
    </View>
  );
}

const useStyles = themed((p) => ({
  composer: { gap: 8, paddingHorizontal: 12, paddingTop: 8, paddingBottom: 10, borderTopWidth: 1, borderTopColor: p.line, backgroundColor: p.panel },
  photoCard: { gap: 8, padding: 10, borderRadius: 14, borderWidth: 1, borderColor: p.line, backgroundColor: p.raised },
  previewSmall: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  previewLarge: { width: '100%' },
  thumb: { width: 56, height: 56, borderRadius: 8, backgroundColor: p.soft },
  imageLarge: { width: '100%', height: 160, borderRadius: 8, backgroundColor: p.soft },
  photoText: { flex: 1, gap: 2 },
  photoTitle: { color: p.paper, fontSize: 14, fontWeight: '700' },
  muted: { color: p.muted, fontSize: 13, lineHeight: 18 },
  remove: { alignSelf: 'flex-start', minHeight: 44, justifyContent: 'center' },
  removeText: { color: p.amber, fontSize: 14, fontWeight: '700' },
  error: { gap: 2 },
  errorTitle: { fontSize: 14, fontWeight: '700' },
  errorText: { color: p.paper, fontSize: 13 },
  row: { flexDirection: 'row', alignItems: 'flex-end', gap: 8 },
  attach: { width: 44, height: 44, borderRadius: 12, alignItems: 'center', justifyContent: 'center', backgroundColor: p.raised },
  pressed: { opacity: 0.75 },
  off: { opacity: 0.5 },
  input: {
    flex: 1,
    minHeight: 44,
    maxHeight: 110,
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: p.strong,
    color: p.paper,
    fontSize: 15,
    backgroundColor: p.ink,
  },
  send: { minHeight: 44, minWidth: 72, paddingHorizontal: 14, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  sendOn: { backgroundColor: p.yellow },
  sendOff: { backgroundColor: p.raised },
  sendText: { fontSize: 15, fontWeight: '700' },
  counter: { alignSelf: 'flex-end', color: p.muted, fontSize: 12 },
}));
