/*
 * Lets a person set up, confirm and turn off authenticator sign-in from one card. What shows
 * follows from twoFactorState, which weighs the `enabled` prop against the setup, codes and
 * disabling flag held here. The requests go through `run`, which clears the last error and shows
 * the next. Setup brings a key, a six-digit code is then traded for recovery codes, and confirming
 * those are saved makes the parent read the profile again. Both code inputs share one `code`
 * state, so leaving either step clears it.
 */
import { useEffect, useRef, useState } from 'react';
import { Platform, Text, TextInput, View } from 'react-native';

import { errorText, isUnconfirmed } from '@/lib/api';
import { openAuthenticator } from '@/lib/external-link';
import { usePrivateWrite } from '@/lib/private-write';
import { useNoScreenCapture } from '@/lib/screen-capture';
import { CLIPBOARD_CLEAR_MS, CLIPBOARD_CLEAR_NOTE, copySecret } from '@/lib/secret-clipboard';
import { NO_BROWSER_OUTLINE, WriteErrorText } from '@/ui/forms';
import { Button, Card, Label, Muted } from '@/ui/kit';
import { themed } from '@/ui/themed';
import { Chip, icons } from '@/ui/tones';

import { TWO_FACTOR_WRITE, twoFactorRequests, type TwoFactorSetup } from './profile-queries';

export const NO_AUTHENTICATOR = 'No encontramos una app autenticadora. Instala Google Authenticator o copia la clave.';
const FAILED = 'No se pudo completar.';
/**
 * How long a copy button keeps its "copied" title; the clipboard note has its own, separate time.
 */
const COPY_MARK_MS = 1500;
export const DISABLE_CODE_MAX = 21;
/**
 * Shown when an enable went unanswered and the profile then says the method is on. The way out is
 * to disable and set up again, so the action opens the disable step.
 */
export const CODES_LOST_TITLE = 'Tus códigos de recuperación no llegaron';
export const CODES_LOST_TEXT =
  'Tu autenticador quedó activado, pero la respuesta con tus códigos de recuperación se perdió y no se pueden volver a mostrar. Para tener códigos nuevos, desactívalo con un código actual de tu autenticador y actívalo otra vez.';
export const CODES_LOST_ACTION = 'Desactivar para crear códigos nuevos';

/** The key as shown: groups of four characters parted by one blank; the last may be shorter. */
export function keyGroups(secret: string): string {
  // 'ABCDEFGHIJ' becomes 'ABCD EFGH IJ'. `match` gives null, not an empty list, when there is
  // nothing to match, hence the fallback.
  return (secret.match(/.{1,4}/g) ?? []).join(' ');
}

/** What the enable input keeps of a change: its digits, at most six. */
export function enableCode(typed: string): string {
  // Other characters go before the cut, so they do not use up places: '123 4567' keeps '123456',
  // where cutting first would leave only five digits.
  return typed.replace(/[^0-9]/g, '').slice(0, 6);
}

/**
 * Exactly six digits, and no request under way, so a second press cannot send the code twice.
 */
export function canEnable(code: string, running: boolean): boolean {
  return !running && /^[0-9]{6}$/.test(code);
}

/** A disable code may be a recovery code: any characters, at least six once trimmed. */
export function canDisable(code: string, running: boolean): boolean {
  // Blanks around the code do not count: ' 12345 ' has seven characters but trims to five and is
  // refused. confirmDisable trims the same way before sending.
  return !running && code.trim().length >= 6;
}

export type TwoFactorState = 'codes' | 'off' | 'setting-up' | 'on' | 'disabling';

export function twoFactorState(input: {
  enabled: boolean;
  setup: TwoFactorSetup | null;
  codes: string[] | null;
  disabling: boolean;
}): TwoFactorState {
  // Codes come first whatever `enabled` says, because the profile may be read again while they are
  // still on screen and they cannot be shown a second time. An empty list is truthy and counts as
  // codes too.
  if (input.codes) return 'codes';
  // Each leftover is ignored on the wrong side: a held setup has no effect once the method is on,
  // nor a disabling flag once it is off.
  if (!input.enabled) return input.setup ? 'setting-up' : 'off';
  return input.disabling ? 'disabling' : 'on';
}

type Props = {
  enabled: boolean;
  passwordSet: boolean;
  /** After the method was turned on (codes saved) or off; the promise ends when the profile was read again. */
  onChange: () => Promise<unknown> | void;
};

/**
 * Turns authenticator sign-in on and off. The key, the typed code and the
 * recovery codes live only in this card's state and go with the screen.
 */
export function TwoFactorCard({ enabled, passwordSet, onChange }: Props) {
  const { s, p } = useStyles();
  // One write serves setup, enable and disable, so its `pending` covers whichever of them is under
  // way.
  const write = usePrivateWrite(TWO_FACTOR_WRITE);
  const [setup, setSetup] = useState<TwoFactorSetup | null>(null);
  const [code, setCode] = useState('');
  const [codes, setCodes] = useState<string[] | null>(null);
  const [disabling, setDisabling] = useState(false);
  // The card's last failure: its text, and the write's failure behind it when it is one.
  const [error, setError] = useState<{ text: string; cause?: unknown } | null>(null);
  // Names which value was copied, so only that button changes its title.
  const [copied, setCopied] = useState<'codes' | 'secret' | null>(null);
  // The note that the copy goes from the clipboard stays while it is there.
  const [clearNote, setClearNote] = useState(false);
  // Once the codes are saved the method is on, whatever the profile said before it is read again.
  const [assumedOn, setAssumedOn] = useState(false);
  // An enable whose answer never came: the service may have turned the method on and made
  // codes that never reached the phone. The profile is read again to tell.
  const [codesLost, setCodesLost] = useState(false);
  const copyTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const noteTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const running = write.pending;

  useEffect(
    () => () => {
      // A timer left running would set state on a card that is gone.
      if (copyTimer.current) clearTimeout(copyTimer.current);
      if (noteTimer.current) clearTimeout(noteTimer.current);
    },
    [],
  );

  // The re-read says the method is on: the codes of that enable are lost, and the setup is spent.
  if (codesLost && enabled && (setup !== null || error !== null)) {
    // Setting state while rendering makes React render this card again at once. By then setup and
    // error are both null, so the condition fails and it does not loop. `codesLost` stays true,
    // because the notice about the lost codes depends on it.
    setSetup(null);
    setCode('');
    setError(null);
  }

  // Computed on each render and never stored, so it cannot drift from the pieces it is made of.
  const state = twoFactorState({ enabled: enabled || assumedOn, setup, codes, disabling });
  // The key and the recovery codes stay out of screenshots and the recents view.
  useNoScreenCapture(state === 'setting-up' || state === 'codes');

  // Failures end here as text on the card, which is why the buttons can start this work without
  // awaiting it. When `work` throws, its remaining steps are skipped, so a refused code leaves the
  // setup and the input in place for another try.
  const run = async (work: () => Promise<void>) => {
    setError(null);
    try {
      await write.run(work);
    } catch (cause) {
      setError({ text: errorText(cause, FAILED), cause });
    }
  };

  const copy = async (value: string, mark: 'codes' | 'secret') => {
    // Without a successful copy neither the mark nor the note appears, as both would claim
    // something untrue.
    if (!(await copySecret(value))) return;
    setCopied(mark);
    // The earlier timer is dropped so the newest copy gets its full time: copying at 0 ms and
    // again at 1000 ms keeps the mark until 2500 ms, not 1500 ms.
    if (copyTimer.current) clearTimeout(copyTimer.current);
    copyTimer.current = setTimeout(() => setCopied(null), COPY_MARK_MS);
    setClearNote(true);
    if (noteTimer.current) clearTimeout(noteTimer.current);
    // Counted from the latest copy, so copying again also extends the note.
    noteTimer.current = setTimeout(() => setClearNote(false), CLIPBOARD_CLEAR_MS);
  };

  const note = clearNote ? (
    <View accessibilityLiveRegion="polite" aria-live="polite">
      <Muted>{CLIPBOARD_CLEAR_NOTE}</Muted>
    </View>
  ) : null;

  const openInAuthenticator = () => {
    // Opening the app is not a write, so it bypasses `run` and its error carries only text,
    // without a cause.
    openAuthenticator(setup?.otpauth).catch(() => setError({ text: NO_AUTHENTICATOR }));
  };

  const startSetup = () =>
    run(async () => {
      const answer = await twoFactorRequests.setup();
      // Missing fields become empty text, so keyGroups and the copy button can rely on having a
      // string.
      setSetup({ otpauth: String(answer.otpauth ?? ''), secret: String(answer.secret ?? '') });
    });

  const confirmEnable = () =>
    run(async () => {
      let answer: Awaited<ReturnType<typeof twoFactorRequests.enable>>;
      try {
        answer = await twoFactorRequests.enable(code);
      } catch (failure) {
        // The write home reads the profile again to tell.
        if (isUnconfirmed(failure)) setCodesLost(true);
        // Thrown again so that `run` shows the failure; the setup stays until the profile says the
        // method is on.
        throw failure;
      }
      // An answer arrived, so a doubt left by an earlier unanswered try no longer holds.
      setCodesLost(false);
      setSetup(null);
      setCode('');
      // An answer without a list becomes an empty one, not null: the card still goes to the codes
      // step, and from there `saved` tells the parent.
      setCodes(Array.isArray(answer?.recovery_codes) ? answer.recovery_codes.map(String) : []);
    });

  const confirmDisable = () =>
    run(async () => {
      await twoFactorRequests.disable(code.trim());
      // Reached only after the service accepted the code; a refused one stays in the input to be
      // corrected.
      setCode('');
      setDisabling(false);
      setCodesLost(false);
      // Not awaited, so the write ends without waiting for the profile to be read again.
      void onChange();
    });

  const saved = () => {
    setCodes(null);
    // With the codes gone and `enabled` still false, the card would fall back to 'off' and offer
    // setup again. The assumption bridges that gap.
    setAssumedOn(true);
    // `onChange` may return nothing, so it is wrapped to give a promise either way. A failed read
    // is ignored, and the assumption ends then too, after which the card follows `enabled` alone.
    Promise.resolve(onChange())
      .catch(() => {})
      // The re-read answer reaches the screen on the cache's next tick; the assumption goes after it.
      .finally(() => setTimeout(() => setAssumedOn(false), 0));
  };

  // Returns early, so while the codes show the usual header and controls are absent and "Ya los
  // guardé" is the way forward. It must stay below the hooks, which have to run on every render.
  if (state === 'codes') {
    return (
      <Card>
        <Label>Guarda tus códigos de recuperación</Label>
        <Muted>
          Cada uno sirve una sola vez para entrar si pierdes el teléfono. No los volverás a ver aquí: cópialos a un lugar
          seguro.
        </Muted>
        <View style={s.codesBox}>
          {(codes ?? []).map((entry, index) => (
            <Text key={`${index}-${entry}`} selectable style={s.mono}>
              {entry}
            </Text>
          ))}
        </View>
        <Button
          title={copied === 'codes' ? 'Copiados' : 'Copiar los códigos'}
          icon={icons.copy}
          onPress={() => void copy((codes ?? []).join('\n'), 'codes')}
        />
        {note}
        <Button variant="ghost" title="Ya los guardé" onPress={saved} />
      </Card>
    );
  }

  // The disabling step still counts as on: nothing has changed until the service accepts the code.
  const on = state === 'on' || state === 'disabling';
  return (
    <Card>
      <View style={s.header}>
        <Label style={s.headerLabel}>Google Authenticator</Label>
        <Chip text={on ? 'Configurado' : 'Sin configurar'} tone={on ? 'success' : 'neutral'} />
      </View>
      <Muted>
        {on
          ? 'En dispositivos nuevos puedes usar el código de tu autenticador o recibirlo por correo.'
          : 'Los dispositivos nuevos se verifican por correo. También puedes configurar Google Authenticator u otra app compatible.'}
      </Muted>

      {state === 'off' ? (
        <>
          {!passwordSet ? <Muted>Crea primero una contraseña (abajo) para tener otra forma de entrar.</Muted> : null}
          <Button
            title="Configurar Google Authenticator"
            loading={running}
            loadingTitle="Preparando…"
            disabled={running || !passwordSet}
            onPress={() => void startSetup()}
          />
        </>
      ) : null}

      {state === 'setting-up' && setup ? (
        <>
          <Text style={s.step}>1. Agrega Ovantra a tu autenticador</Text>
          <Button title="Abrir en mi app autenticadora" onPress={openInAuthenticator} />
          <Muted>O copia esta clave y pégala en «Ingresar clave de configuración»:</Muted>
          <Text selectable style={[s.mono, s.key]} testID="two-factor-key">
            {keyGroups(setup.secret)}
          </Text>
          <Button
            variant="ghost"
            title={copied === 'secret' ? 'Clave copiada' : 'Copiar clave'}
            onPress={() => void copy(setup.secret.replace(/\s/g, ''), 'secret')}
          />
          {note}
          <Text style={s.step}>2. Escribe el código que te muestra</Text>
          <TextInput
            accessibilityLabel="Código de 6 dígitos"
            placeholder="000000"
            placeholderTextColor={p.muted}
            keyboardType="number-pad"
            textContentType="oneTimeCode"
            autoComplete={Platform.OS === 'android' ? 'sms-otp' : 'one-time-code'}
            value={code}
            onChangeText={(typed) => setCode(enableCode(typed))}
            editable={!running}
            style={[s.codeInput, NO_BROWSER_OUTLINE]}
          />
          <Button
            title="Confirmar y activar"
            loading={running}
            loadingTitle="Verificando…"
            disabled={!canEnable(code, running)}
            onPress={() => void confirmEnable()}
          />
          <Button
            variant="ghost"
            title="Cancelar"
            disabled={running}
            onPress={() => {
              // Forgets the key on the phone; starting again asks the service for a setup anew.
              setSetup(null);
              setCode('');
              setError(null);
            }}
          />
        </>
      ) : null}

      {state === 'on' && codesLost ? (
        <View testID="two-factor-codes-lost" style={s.lost}>
          <Text accessibilityRole="alert" style={s.lostTitle}>
            {CODES_LOST_TITLE}
          </Text>
          <Muted>{CODES_LOST_TEXT}</Muted>
          <Button title={CODES_LOST_ACTION} onPress={() => setDisabling(true)} />
        </View>
      ) : null}
      {state === 'on' && !codesLost ? <Button variant="ghost" title="Desactivar" onPress={() => setDisabling(true)} /> : null}

      {state === 'disabling' ? (
        <>
          <Muted>Escribe un código de tu autenticador (o uno de recuperación) para desactivarla.</Muted>
          <TextInput
            accessibilityLabel="Código para desactivar"
            placeholder="000000"
            placeholderTextColor={p.muted}
            autoCapitalize="none"
            autoCorrect={false}
            maxLength={DISABLE_CODE_MAX}
            value={code}
            onChangeText={setCode}
            editable={!running}
            style={[s.codeInput, NO_BROWSER_OUTLINE]}
          />
          <Button
            title="Sí, desactivar"
            loading={running}
            loadingTitle="Desactivando…"
            disabled={!canDisable(code, running)}
            onPress={() => void confirmDisable()}
          />
          <Button
            variant="ghost"
            title="No, mantenerla"
            disabled={running}
            onPress={() => {
              setDisabling(false);
              // The enable input reads this same state, so a code left here would turn up there.
              setCode('');
              setError(null);
            }}
          />
        </>
      ) : null}

      {error ? <WriteErrorText error={error.cause} text={error.text} /> : null}
    </Card>
  );
}

/**
 * iOS has no font family called "monospace", so a fixed-width font is named for it.
 */
const MONO = Platform.select({ android: 'monospace', ios: 'Menlo', default: 'monospace' });

const useStyles = themed((p) => ({
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8, flexWrap: 'wrap' },
  headerLabel: { color: p.paper },
  step: { color: p.paper, fontSize: 15, fontWeight: '700', marginTop: 4 },
  mono: { fontFamily: MONO, color: p.paper, fontSize: 16, lineHeight: 24 },
  key: { letterSpacing: 1, padding: 12, borderRadius: 10, backgroundColor: p.raised, textAlign: 'center' },
  codesBox: { padding: 14, borderRadius: 12, backgroundColor: p.raised, borderWidth: 1, borderColor: p.line, gap: 2 },
  codeInput: {
    minHeight: 50,
    borderWidth: 1,
    borderColor: p.strong,
    borderRadius: 12,
    backgroundColor: p.raised,
    color: p.paper,
    fontSize: 20,
    letterSpacing: 4,
    paddingHorizontal: 14,
    paddingVertical: 10,
    fontVariant: ['tabular-nums'],
  },
  lost: { gap: 8, padding: 12, borderRadius: 12, borderWidth: 1, borderColor: p.amber, backgroundColor: p.raised },
  lostTitle: { color: p.paper, fontSize: 15, fontWeight: '700' },
}));
