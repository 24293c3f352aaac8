import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ScrollView, Text } from 'react-native';

import { errorText, failureTitle } from '@/lib/api';

import { haptic } from './haptics';
import { Button, type ButtonVariant } from './kit';
import { useSheetMotion } from './motion';
import { BottomSheetLayer } from './sheet';
import { themed } from './themed';
import type { Tone } from './tones';

export type DialogButton = {
  text?: string;
  /** "cancel" marks the cancel choice, "destructive" a destructive one; anything else is ordinary. */
  style?: 'cancel' | 'destructive' | 'default' | (string & {});
  /** Runs after the dialog has closed; not awaited. */
  onPress?: () => unknown;
};

export type DialogRequest = {
  title: string;
  message?: string;
  buttons?: DialogButton[];
};

// --- The app-wide queue: first in, first out, one host at a time ---

const queue: DialogRequest[] = [];
let showInHost: ((request: DialogRequest | null) => void) | null = null;

const choicesOf = (buttons: DialogButton[] | undefined) => (buttons ?? []).map((button) => `${button.style ?? ''}:${button.text ?? ''}`).join('|');

export const Alert = Object.freeze({
  /**
   * Queues a dialog; callable from anywhere, also before the host exists. The same
   * question asked again while it still waits (two taps on the button that asks) is
   * asked once: a second copy could be answered after the first one's write.
   */
  alert(title: string, message?: string, buttons?: DialogButton[]): void {
    const last = queue.at(-1);
    if (last && last.title === title && last.message === message && choicesOf(last.buttons) === choicesOf(buttons)) return;
    const request: DialogRequest = { title, message, buttons };
    queue.push(request);
    if (queue.length === 1) showInHost?.(request);
  },
});

/**
 * The dialog of a failed write: `refusedTitle` when the service refused it, "Resultado sin
 * confirmar" when its answer never came; the message is the error's, else `fallback`, else
 * errorText's own. Writes reach it through the session's write home (frame/write-home.ts),
 * which also reads again what an unconfirmed one touched; a screen calls it only for a failure
 * that is not a write's (a picker, a link).
 */
export function alertWriteFailure(error: unknown, refusedTitle = 'No se pudo', fallback?: string): void {
  Alert.alert(failureTitle(error, refusedTitle), errorText(error, fallback));
}

/**
 * A dialog that takes another's place at once would catch the second tap of a
 * double tap meant for the one before; it ignores answers for this long.
 */
export const REPLACEMENT_GUARD_MS = 300;

function closeShown(): void {
  queue.shift();
  showInHost?.(queue[0] ?? null);
}

// --- What a request looks like ---

const DANGER_TITLES = ['no se pudo', 'error', 'binance no acept', 'todavía no', 'no encontramos'];
const SUCCESS_TITLES = ['listo', '¡listo', 'guardado', 'conexión aceptada'];

function startsWithAny(title: string, prefixes: readonly string[]): boolean {
  const lower = title.toLowerCase();
  return prefixes.some((prefix) => lower.startsWith(prefix));
}

export function dialogTone(request: DialogRequest): Tone {
  if (startsWithAny(request.title, DANGER_TITLES)) return 'danger';
  if (startsWithAny(request.title, SUCCESS_TITLES)) return 'success';
  const buttons = request.buttons ?? [];
  if (buttons.some((button) => button.style === 'destructive')) return 'danger';
  if (buttons.length > 0) return buttons.length > 1 ? 'warning' : 'info';
  return 'info';
}

export type DialogChoice = {
  text: string;
  variant: ButtonVariant;
  cancel: boolean;
  button: DialogButton;
};

export type DialogLayout = {
  tone: Tone;
  /** Top to bottom: ordinary choices in their order, then the cancel choice. */
  choices: DialogChoice[];
  cancel: DialogChoice | null;
  /** What a backdrop tap or a drag does: the cancel choice, plain closing, or nothing. */
  dismiss: 'cancel' | 'close' | null;
};

export function dialogLayout(request: DialogRequest): DialogLayout {
  const given = request.buttons ?? [];
  const effective: DialogButton[] = given.length > 0 ? given : [{ text: 'Entendido' }];
  const cancelIndex = effective.findIndex((button) => button.style === 'cancel');
  const ordinary = effective.filter((_, index) => index !== cancelIndex);
  const choices: DialogChoice[] = ordinary.map((button, index) => ({
    text: button.text || 'Aceptar',
    variant: button.style === 'destructive' ? 'danger' : index === 0 ? 'primary' : 'ghost',
    cancel: false,
    button,
  }));
  const cancelButton = cancelIndex >= 0 ? effective[cancelIndex] : undefined;
  const cancel: DialogChoice | null = cancelButton
    ? { text: cancelButton.text || 'Cancelar', variant: 'ghost', cancel: true, button: cancelButton }
    : null;
  if (cancel) choices.push(cancel);
  return {
    tone: dialogTone(request),
    choices,
    cancel,
    dismiss: cancel ? 'cancel' : given.length === 0 ? 'close' : null,
  };
}

// A second tap that lands before the next dialog is drawn must not close that
// one or run the action twice: only the request at the head may be answered.
function close(request: DialogRequest): boolean {
  if (queue[0] !== request) return false;
  closeShown();
  return true;
}

function choose(request: DialogRequest, layout: DialogLayout, choice: DialogChoice): void {
  if (queue[0] !== request) return;
  if (!choice.cancel && layout.cancel) haptic.confirm();
  closeShown();
  choice.button.onPress?.();
}

// --- The host ---

/** Shows the queue's dialogs one at a time. Mount it once, near the root, above every screen. */
export function AppDialogHost() {
  const [shown, setShown] = useState<DialogRequest | null>(null);

  useEffect(() => {
    showInHost = setShown;
    // eslint-disable-next-line react-hooks/set-state-in-effect -- catches up with dialogs queued before the host mounted
    setShown(queue[0] ?? null);
    return () => {
      if (showInHost === setShown) showInHost = null;
    };
  }, []);

  const layout = shown ? dialogLayout(shown) : null;
  const dismiss =
    shown && layout?.dismiss
      ? () => {
          if (layout.cancel) choose(shown, layout, layout.cancel);
          else close(shown);
        }
      : undefined;
  const motion = useSheetMotion(shown !== null, dismiss);

  // A dialog that follows straight on another takes its place at rest, even
  // when the one before was dragged away.
  const previous = useRef<DialogRequest | null>(null);
  const replacedAt = useRef(-Infinity);
  useLayoutEffect(() => {
    if (shown && previous.current && previous.current !== shown) {
      motion.backdrop.stopAnimation();
      motion.translateY.stopAnimation();
      motion.backdrop.setValue(1);
      motion.translateY.setValue(0);
      replacedAt.current = Date.now();
    }
    previous.current = shown;
  }, [shown, motion.backdrop, motion.translateY]);
  // eslint-disable-next-line react-hooks/purity -- asked when a choice is pressed, never while drawing
  const settled = () => Date.now() - replacedAt.current >= REPLACEMENT_GUARD_MS;

  const { s } = useDialogStyles();
  if (!shown || !layout) return null;

  return (
    <BottomSheetLayer
      testID="app-dialog"
      title={shown.title}
      tone={layout.tone}
      motion={motion}
      backdropLabel="Cerrar"
      onBackdropPress={() => {
        if (settled()) dismiss?.();
      }}
      onBack={() => {
        if (layout.cancel) choose(shown, layout, layout.cancel);
        else close(shown);
      }}
      body={
        shown.message ? (
          <ScrollView style={s.scroll} bounces={false}>
            <Text selectable style={s.message}>
              {shown.message}
            </Text>
          </ScrollView>
        ) : null
      }
      buttons={layout.choices.map((choice, index) => (
        <Button
          key={index}
          title={choice.text}
          variant={choice.variant}
          onPress={() => {
            if (settled()) choose(shown, layout, choice);
          }}
        />
      ))}
    />
  );
}

const useDialogStyles = themed((p) => ({
  scroll: { flexGrow: 0, flexShrink: 1 },
  message: { color: p.paper, fontSize: 15, lineHeight: 22 },
}));
