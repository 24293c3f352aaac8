import { useRouter } from 'expo-router';
import { useEffect, useRef, useState, type ReactNode, type Ref } from 'react';
import {
  AppState,
  Image,
  KeyboardAvoidingView,
  Linking,
  Platform,
  Pressable,
  ScrollView,
  Switch,
  Text,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
} from 'react-native';

import { ApiError, WEB_ORIGIN, type VerificationChallenge } from '@/lib/api';
import { useLatest } from '@/lib/latest';
import { Body, Button, Icon, Label, Muted, Screen, Title, type IconName } from '@/ui/kit';
import { tint } from '@/ui/palette';
import { themed } from '@/ui/themed';

import { apkUpdatesEnabled, UpdateNotice } from './apk-update';
import { DEFAULT_REMEMBER_DAYS, useAuth, type SignInFields, type SignInResult } from './auth';
import { chooseGoogleIdentity, GoogleButton, nativeGoogleAvailable } from './google-sign-in';

// --- Links on the service's web origin ---

const LOGIN_LINKS = Object.freeze({
  recovery: '/app/password-reset/request',
  terms: '/legal/terminos-de-uso',
  privacy: '/legal/privacidad',
  support: '/soporte?abrir=1',
});

const RECOVERY_FAILED = 'No se pudo abrir la recuperación. Inténtalo de nuevo.';
const SUPPORT_FAILED = 'No se pudo abrir el soporte. Inténtalo de nuevo.';
const REMEMBER_FAILED = 'No se pudo guardar el dispositivo. Puedes entrar sin recordarlo.';
const FAILED = 'No se pudo completar el acceso. Inténtalo de nuevo.';

const CONSENT_TEXT =
  'Acepto que Ovantra me escriba por correo y por WhatsApp para ayudarme a empezar. Puedo pedir que dejen de hacerlo cuando quiera.';
const TERMS_TEXT = 'Acepto los términos de uso y la política de privacidad';

const EYE: IconName = { ios: 'eye', android: 'visibility', web: 'visibility' };
const EYE_OFF: IconName = { ios: 'eye.slash', android: 'visibility_off', web: 'visibility_off' };
const CHAT: IconName = {
  ios: 'bubble.left.and.bubble.right',
  android: 'chat_bubble_outline',
  web: 'chat_bubble_outline',
};

const APP_ICON = require('../assets/images/icon.png') as number;

// --- Rules of the form ---

type Challenge = Required<VerificationChallenge>;

/** The code step's record; the service may leave it out, then the code is an authenticator's. */
function challengeFrom(verification: VerificationChallenge | undefined, message: string): Challenge {
  if (!verification || typeof verification !== 'object') {
    return { challenge: '', method: 'totp', methods: ['totp'], email: '', resend_after: 0, message };
  }
  const method = typeof verification.method === 'string' && verification.method !== '' ? verification.method : 'totp';
  const wait = Number(verification.resend_after);
  return {
    challenge: typeof verification.challenge === 'string' ? verification.challenge : '',
    method,
    methods: Array.isArray(verification.methods) ? verification.methods.filter((m) => typeof m === 'string') : [method],
    email: typeof verification.email === 'string' ? verification.email : '',
    resend_after: Number.isFinite(wait) && wait > 0 ? Math.ceil(wait) : 0,
    message: typeof verification.message === 'string' && verification.message !== '' ? verification.message : message,
  };
}

function phoneDigits(phone: string): number {
  return (phone.match(/[0-9]/g) ?? []).length;
}

function contactReady(phone: string, consent: boolean): boolean {
  return consent && phoneDigits(phone) >= 10;
}

type RegisterFields = {
  name: string;
  password: string;
  repeated: string;
  terms: boolean;
  phone: string;
  consent: boolean;
};

/** Why registration cannot be sent yet; the e-mail is left for the service to judge. */
function registerBlocked({ name, password, repeated, terms, phone, consent }: RegisterFields): boolean {
  return !terms || !contactReady(phone, consent) || name.trim() === '' || password.length < 8 || password !== repeated;
}

function messageOf(error: unknown, fallback = FAILED): string {
  return error instanceof Error && error.message.trim() !== '' ? error.message : fallback;
}

function openOnWeb(path: string, onFailure?: () => void) {
  Linking.openURL(WEB_ORIGIN + path).catch(() => onFailure?.());
}

// --- Password field ---

export type PasswordFieldProps = Omit<TextInputProps, 'style' | 'secureTextEntry'> & {
  label: string;
  visibilityLabel?: string;
  inputRef?: Ref<TextInput>;
  style?: StyleProp<TextStyle>;
};

export function PasswordField({
  label,
  visibilityLabel = 'la contraseña',
  inputRef,
  style,
  editable = true,
  onFocus,
  onBlur,
  accessibilityLabel,
  ...input
}: PasswordFieldProps) {
  const { s, p } = useStyles();
  const [shown, setShown] = useState(false);
  const [focused, setFocused] = useState(false);

  // Back from the background, the password is hidden again.
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (next) => {
      if (next !== 'active') setShown(false);
    });
    return () => subscription.remove();
  }, []);

  return (
    <View style={s.fieldBlock}>
      <Label style={s.label}>{label}</Label>
      <View style={[s.passwordRow, { borderColor: focused ? p.amber : p.strong }]}>
        <TextInput
          {...input}
          ref={inputRef}
          editable={editable}
          secureTextEntry={!shown}
          autoCapitalize="none"
          autoCorrect={false}
          placeholderTextColor={p.muted}
          selectionColor={p.amber}
          underlineColorAndroid="transparent"
          accessibilityLabel={accessibilityLabel ?? label}
          onFocus={(event) => {
            setFocused(true);
            onFocus?.(event);
          }}
          onBlur={(event) => {
            setFocused(false);
            onBlur?.(event);
          }}
          style={[s.passwordInput, style]}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`${shown ? 'Ocultar' : 'Mostrar'} ${visibilityLabel}`}
          accessibilityState={{ disabled: !editable }}
          disabled={!editable}
          onPress={() => setShown((value) => !value)}
          style={({ pressed }) => [
            s.toggle,
            pressed && { backgroundColor: p.soft },
            !editable && { opacity: 0.5 },
          ]}
        >
          <Icon name={shown ? EYE_OFF : EYE} size={20} color={p.muted} />
          <Text style={s.toggleText}>{shown ? 'Ocultar' : 'Ver'}</Text>
        </Pressable>
      </View>
    </View>
  );
}

// --- Small pieces of the card ---

type FieldProps = TextInputProps & { label: string; inputRef?: Ref<TextInput>; children?: ReactNode };

function Field({ label, inputRef, children, ...input }: FieldProps) {
  const { s, p } = useStyles();
  return (
    <View style={s.fieldBlock}>
      <Label style={s.label}>{label}</Label>
      <TextInput
        ref={inputRef}
        accessibilityLabel={label}
        placeholderTextColor={p.muted}
        selectionColor={p.amber}
        underlineColorAndroid="transparent"
        {...input}
        style={s.input}
      />
      {children}
    </View>
  );
}

function Toggle({ text, value, onChange, disabled }: { text: string; value: boolean; onChange: (on: boolean) => void; disabled: boolean }) {
  const { s, p } = useStyles();
  return (
    <View style={s.switchRow}>
      <Switch
        accessibilityLabel={text}
        value={value}
        onValueChange={onChange}
        disabled={disabled}
        trackColor={{ true: tint(p.amber, '80'), false: p.strong }}
        thumbColor={value ? p.amber : p.panel}
        {...(Platform.OS === 'web' ? ({ activeThumbColor: p.amber } as object) : null)}
      />
      <Text style={s.switchText}>{text}</Text>
    </View>
  );
}

function TextLink({ title, onPress, disabled = false, align }: { title: string; onPress: () => void; disabled?: boolean; align?: 'right' }) {
  const { s } = useStyles();
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel={title}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [s.link, align === 'right' && s.linkRight, (pressed || disabled) && { opacity: 0.6 }]}
    >
      <Text style={s.linkText}>{title}</Text>
    </Pressable>
  );
}

function ErrorText({ text }: { text: string }) {
  const { s } = useStyles();
  return (
    <Text selectable accessibilityRole="alert" accessibilityLiveRegion="polite" style={s.error}>
      {text}
    </Text>
  );
}

// --- The screen ---

type Mode = 'signIn' | 'register';

type Attempt = { google: boolean; withTerms: boolean; extra?: SignInFields };

export function LoginScreen() {
  const { s, p } = useStyles();
  const router = useRouter();
  const { signIn, signInGoogle, signUp, finishLogin, abandonLogin } = useAuth();

  const [mode, setMode] = useState<Mode>('signIn');
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const [repeated, setRepeated] = useState('');
  const [code, setCode] = useState('');
  const [terms, setTerms] = useState(false);
  const [consent, setConsent] = useState(false);
  const [googleToken, setGoogleToken] = useState<string | null>(null);
  const [googleTerms, setGoogleTerms] = useState(false);
  const [challenge, setChallenge] = useState<Challenge | null>(null);
  const [pending, setPending] = useState<SignInResult | null>(null);
  const [resendWait, setResendWait] = useState(0);
  const [error, setError] = useState<string | null>(null);
  const [working, setWorking] = useState(false);
  const [googleWorking, setGoogleWorking] = useState(false);
  // Read synchronously: a second press lands before React re-renders.
  const inFlight = useRef(false);
  const passwordRef = useRef<TextInput>(null);
  const repeatedRef = useRef<TextInput>(null);
  // The verified session that waits for the remember choice stays live on the
  // service until it is finished or logged out: leaving the screen logs it out.
  const unfinished = useLatest<SignInResult | null>(pending);
  useEffect(
    () => () => {
      if (unfinished.current) abandonLogin(unfinished.current);
    },
    [abandonLogin, unfinished],
  );

  useEffect(() => {
    if (resendWait <= 0) return;
    const timer = setTimeout(() => setResendWait((left) => Math.max(0, left - 1)), 1000);
    return () => clearTimeout(timer);
  }, [resendWait, challenge]);

  const register = mode === 'register';
  const codeStep = challenge !== null;
  const googleSelected = googleToken !== null;
  const ready = contactReady(phone, consent);

  async function submit({ google, withTerms, extra }: Attempt) {
    if (inFlight.current) return;
    inFlight.current = true;
    setError(null);
    setWorking(true);
    if (google) setGoogleWorking(true);

    const extraToSend: SignInFields | null = challenge
      ? { ...(challenge.challenge !== '' ? { challenge: challenge.challenge } : {}), ...extra }
      : (extra ?? null);
    const trimmedCode = code.trim();
    const codeToSend = extra || trimmedCode === '' ? null : trimmedCode;

    try {
      let result: SignInResult | null = null;
      if (google) {
        let idToken = googleToken;
        let address = email;
        if (!idToken) {
          const identity = await chooseGoogleIdentity();
          if (!identity) return;
          idToken = identity.idToken;
          address = identity.email;
          setEmail(identity.email);
        }
        setGoogleToken(idToken);
        result = await signInGoogle(
          idToken,
          codeToSend,
          withTerms ? { phone: phone.trim(), follow_up: consent } : null,
          extraToSend,
          address,
        );
      } else if (register) {
        await signUp({
          name: name.trim(),
          email: email.trim(),
          phone: phone.trim(),
          password,
          password_confirmation: repeated,
          terms,
          follow_up: consent,
        });
      } else {
        result = await signIn(email.trim(), password, codeToSend, extraToSend);
      }
      if (result?.remember_device) {
        setPending(result);
        setPassword('');
        setCode('');
        setGoogleToken(null);
      }
    } catch (failure) {
      const body = failure instanceof ApiError ? failure.body : {};
      const status = failure instanceof ApiError ? failure.status : null;
      if (body.two_factor_required === true) {
        const next = challengeFrom(body.verification, messageOf(failure));
        setChallenge(next);
        setResendWait(next.resend_after);
        setCode('');
        setError(null);
      } else if (body.reason === 'terms_required') {
        setGoogleTerms(true);
        setError(null);
      } else {
        if (google && (status === 401 || body.reason === 'google_link_required')) {
          setGoogleToken(null);
          setGoogleTerms(false);
          setChallenge(null);
          setCode('');
        }
        setError(messageOf(failure));
      }
    } finally {
      inFlight.current = false;
      setWorking(false);
      setGoogleWorking(false);
    }
  }

  async function complete(remember: boolean) {
    if (!pending || inFlight.current) return;
    inFlight.current = true;
    setWorking(true);
    setError(null);
    try {
      await finishLogin(pending, remember);
    } catch (failure) {
      setError(messageOf(failure, REMEMBER_FAILED));
    } finally {
      inFlight.current = false;
      setWorking(false);
    }
  }

  function switchMode() {
    setMode(register ? 'signIn' : 'register');
    setPassword('');
    setRepeated('');
    setError(null);
  }

  function back() {
    if (pending) abandonLogin(pending);
    setGoogleToken(null);
    setGoogleTerms(false);
    setChallenge(null);
    setCode('');
    setPassword('');
    setError(null);
    setPending(null);
  }

  const [title, subtitle] = pending
    ? ['¿Es tu dispositivo habitual?', 'Tu acceso ya está verificado.']
    : codeStep
      ? ['Verifica tu acceso', challenge.message]
      : register
        ? ['Crea tu cuenta', null]
        : ['Bienvenido de nuevo', 'Entra para continuar con tu operación.'];

  const mainTitle = googleTerms
    ? 'Aceptar y crear mi cuenta'
    : codeStep
      ? 'Verificar código'
      : register
        ? 'Crear mi cuenta'
        : 'Entrar';
  const mainLoadingTitle = register || googleTerms ? 'Creando tu cuenta…' : codeStep ? 'Verificando…' : 'Entrando…';
  const mainLocked =
    working ||
    (codeStep && code.trim().length < 6) ||
    (googleTerms && !ready) ||
    (register && !googleSelected && registerBlocked({ name, password, repeated, terms, phone, consent }));

  const phoneBlock = (
    <Field
      label="Tu WhatsApp"
      value={phone}
      onChangeText={setPhone}
      editable={!working}
      keyboardType="phone-pad"
      autoComplete="tel"
      textContentType="telephoneNumber"
      maxLength={30}
      placeholder="0412 123 4567"
    >
      <Muted>Lo usamos solo para ayudarte a dar tus primeros pasos en Ovantra.</Muted>
    </Field>
  );
  const consentRow = <Toggle text={CONSENT_TEXT} value={consent} onChange={setConsent} disabled={working} />;

  return (
    <Screen testID="screen-LoginScreen">
      <KeyboardAvoidingView behavior={Platform.OS === 'ios' ? 'padding' : undefined} style={s.fill}>
        <ScrollView
          contentContainerStyle={s.page}
          keyboardShouldPersistTaps="handled"
          keyboardDismissMode="on-drag"
          testID="login-screen"
        >
          <View style={s.column}>
            <View style={s.brand}>
              <Image
                source={APP_ICON}
                style={s.appIcon}
                accessible={false}
                aria-hidden
                importantForAccessibility="no"
              />
              <View>
                <Text style={s.brandName}>Ovantra</Text>
                <Text style={s.brandLine}>Tu mesa de operaciones P2P</Text>
              </View>
            </View>

            <View style={s.card}>
              <View style={s.heading}>
                <View style={s.bar} />
                <Title>{title}</Title>
                {subtitle ? <Muted>{subtitle}</Muted> : null}
              </View>

              <UpdateNotice />

              {pending ? (
                <View style={s.block}>
                  <Body>
                    {`Recordaremos este equipo durante ${pending.remember_device?.days ?? DEFAULT_REMEMBER_DAYS} días después de esta verificación. Seguirás entrando con tu contraseña o con Google.`}
                  </Body>
                  <Muted>Si es compartido o prestado, entra sin recordarlo.</Muted>
                  {error ? <ErrorText text={error} /> : null}
                  <Button title="Sí, recordar este dispositivo" disabled={working} onPress={() => void complete(true)} />
                  <Button
                    variant="ghost"
                    title="No, entrar sin recordarlo"
                    disabled={working}
                    onPress={() => void complete(false)}
                  />
                </View>
              ) : (
                <>
                  {nativeGoogleAvailable && !googleSelected && !codeStep ? (
                    <View style={s.block}>
                      <GoogleButton
                        disabled={working}
                        busy={googleWorking}
                        onPress={() => void submit({ google: true, withTerms: false })}
                      />
                      <View style={s.divider}>
                        <View style={s.hairline} />
                        <Muted>{register ? 'o usa tu correo' : 'o con tu correo'}</Muted>
                        <View style={s.hairline} />
                      </View>
                    </View>
                  ) : null}

                  {!googleSelected && !codeStep ? (
                    <View style={s.block}>
                      {register ? (
                        <Field
                          label="Tu nombre"
                          value={name}
                          onChangeText={setName}
                          editable={!working}
                          autoComplete="name"
                          textContentType="name"
                          placeholder="Como quieres que te llamemos"
                        />
                      ) : null}
                      <Field
                        label="Correo electrónico"
                        value={email}
                        onChangeText={setEmail}
                        editable={!working}
                        keyboardType="email-address"
                        autoCapitalize="none"
                        autoCorrect={false}
                        autoComplete="email"
                        textContentType="username"
                        placeholder="tucorreo@ejemplo.com"
                        returnKeyType="next"
                        onSubmitEditing={() => passwordRef.current?.focus()}
                      />
                      {register ? phoneBlock : null}
                      <PasswordField
                        key={mode}
                        label="Contraseña"
                        inputRef={passwordRef}
                        value={password}
                        onChangeText={setPassword}
                        editable={!working}
                        placeholder={register ? 'Mínimo 8 caracteres' : 'Tu contraseña'}
                        autoComplete={register ? 'new-password' : 'current-password'}
                        textContentType={register ? 'newPassword' : 'password'}
                        returnKeyType={register ? 'next' : 'go'}
                        onSubmitEditing={() => {
                          if (register) {
                            repeatedRef.current?.focus();
                          } else if (!working && email.trim() !== '' && password !== '') {
                            void submit({ google: false, withTerms: false });
                          }
                        }}
                      />
                      {register ? (
                        <>
                          <PasswordField
                            label="Repite la contraseña"
                            visibilityLabel="la contraseña repetida"
                            inputRef={repeatedRef}
                            value={repeated}
                            onChangeText={setRepeated}
                            editable={!working}
                            placeholder="Escríbela una vez más"
                            autoComplete="new-password"
                            textContentType="newPassword"
                            returnKeyType="done"
                          />
                          <Toggle text={TERMS_TEXT} value={terms} onChange={setTerms} disabled={working} />
                          <View style={s.legalRow}>
                            <Button variant="text" title="Términos" onPress={() => openOnWeb(LOGIN_LINKS.terms)} />
                            <Button variant="text" title="Privacidad" onPress={() => openOnWeb(LOGIN_LINKS.privacy)} />
                          </View>
                          {consentRow}
                        </>
                      ) : (
                        <TextLink
                          title="¿Olvidaste tu contraseña?"
                          align="right"
                          disabled={working}
                          onPress={() => openOnWeb(LOGIN_LINKS.recovery, () => setError(RECOVERY_FAILED))}
                        />
                      )}
                    </View>
                  ) : null}

                  {googleSelected && !googleTerms && !codeStep ? (
                    <Muted>
                      Tu cuenta de Google está seleccionada. Toca «Entrar» para reintentar o vuelve para elegir otra cuenta.
                    </Muted>
                  ) : null}

                  {googleTerms ? (
                    <View style={s.block}>
                      <Text style={s.blockTitle}>Crea tu cuenta con Google</Text>
                      <Muted>
                        Antes de empezar, revisa los términos de uso y cómo protegemos tus datos. No conectamos Binance sin
                        que tú lo decidas.
                      </Muted>
                      <Button variant="ghost" title="Leer términos de uso" onPress={() => openOnWeb(LOGIN_LINKS.terms)} />
                      <Button
                        variant="ghost"
                        title="Leer política de privacidad"
                        onPress={() => openOnWeb(LOGIN_LINKS.privacy)}
                      />
                      {phoneBlock}
                      {consentRow}
                    </View>
                  ) : null}

                  {challenge ? (
                    <View style={s.block}>
                      <Field
                        label="Código de verificación"
                        value={code}
                        onChangeText={setCode}
                        editable={!working}
                        autoCapitalize="none"
                        autoCorrect={false}
                        maxLength={21}
                        autoComplete="one-time-code"
                        textContentType="oneTimeCode"
                        placeholder="000000"
                      >
                        <Muted>
                          {challenge.method === 'email'
                            ? 'El código del correo vence en 5 minutos.'
                            : 'Abre Google Authenticator. También puedes usar un código de recuperación.'}
                        </Muted>
                      </Field>
                      {challenge.method === 'email' ? (
                        <Button
                          variant="text"
                          title={resendWait > 0 ? `Reenviar en ${resendWait} s` : 'Reenviar código'}
                          disabled={working || resendWait > 0}
                          onPress={() =>
                            void submit({ google: googleSelected, withTerms: false, extra: { method: 'email', resend: true } })
                          }
                        />
                      ) : null}
                      {challenge.methods
                        .filter((method) => method !== challenge.method)
                        .map((method) => (
                          <Button
                            key={method}
                            variant="ghost"
                            title={method === 'email' ? 'Recibir el código por correo' : 'Usar Google Authenticator'}
                            disabled={working}
                            onPress={() => void submit({ google: googleSelected, withTerms: false, extra: { method } })}
                          />
                        ))}
                    </View>
                  ) : null}

                  {error ? <ErrorText text={error} /> : null}

                  <Button
                    title={mainTitle}
                    loadingTitle={mainLoadingTitle}
                    loading={working}
                    disabled={mainLocked}
                    onPress={() => void submit({ google: googleSelected, withTerms: googleTerms })}
                  />

                  {register && password !== '' && repeated !== '' && password !== repeated ? (
                    <Muted>Las contraseñas no coinciden.</Muted>
                  ) : null}

                  {!googleSelected && !codeStep ? (
                    <View style={s.modeRow}>
                      <Muted>{register ? '¿Ya tienes cuenta?' : '¿Eres nuevo en Ovantra?'}</Muted>
                      <TextLink title={register ? 'Entrar' : 'Crear cuenta'} disabled={working} onPress={switchMode} />
                    </View>
                  ) : (
                    <Button variant="ghost" title="Volver al inicio de sesión" disabled={working} onPress={back} />
                  )}
                </>
              )}
            </View>

            <View style={s.footer}>
              <Pressable
                accessibilityRole="link"
                accessibilityLabel="¿Necesitas ayuda? Contactar soporte"
                onPress={() => openOnWeb(LOGIN_LINKS.support, () => setError(SUPPORT_FAILED))}
                style={({ pressed }) => [s.support, pressed && { opacity: 0.6 }]}
              >
                <Icon name={CHAT} size={17} color={p.muted} />
                <Text style={s.supportText}>¿Necesitas ayuda? Contactar soporte</Text>
              </Pressable>
              {apkUpdatesEnabled ? (
                <Button variant="text" title="Actualizaciones de Ovantra" onPress={() => router.push('/updates')} />
              ) : null}
            </View>
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
    </Screen>
  );
}

const fieldLook = { borderWidth: 1, borderRadius: 14, minHeight: 54 } as const;

const useStyles = themed((p) => ({
  fill: { flex: 1 },
  page: { flexGrow: 1, justifyContent: 'center', padding: 20 },
  column: { width: '100%', maxWidth: 480, alignSelf: 'center', gap: 20 },
  brand: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 12 },
  appIcon: { width: 52, height: 52, borderRadius: 14 },
  brandName: { color: p.paper, fontSize: 24, fontWeight: '800' },
  brandLine: { color: p.muted, fontSize: 13 },
  card: { backgroundColor: p.panel, borderColor: p.line, borderWidth: 1, borderRadius: 24, padding: 20, gap: 16 },
  heading: { gap: 8 },
  bar: { width: 36, height: 4, borderRadius: 2, backgroundColor: p.yellow },
  block: { gap: 12 },
  blockTitle: { color: p.paper, fontSize: 17, fontWeight: '700' },
  divider: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  hairline: { flex: 1, height: 1, backgroundColor: p.line },
  fieldBlock: { gap: 6 },
  label: { color: p.paper },
  input: {
    ...fieldLook,
    backgroundColor: p.raised,
    borderColor: p.strong,
    color: p.paper,
    fontSize: 16,
    paddingHorizontal: 14,
    paddingVertical: 12,
  },
  passwordRow: { ...fieldLook, backgroundColor: p.raised, flexDirection: 'row', alignItems: 'center', overflow: 'hidden' },
  passwordInput: { flex: 1, alignSelf: 'stretch', color: p.paper, fontSize: 16, paddingHorizontal: 14, paddingVertical: 12 },
  toggle: {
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
  toggleText: { color: p.muted, fontSize: 12, fontWeight: '600' },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  switchText: { flex: 1, color: p.paper, fontSize: 14, lineHeight: 20 },
  legalRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 4 },
  link: { minHeight: 44, justifyContent: 'center', paddingHorizontal: 4 },
  linkRight: { alignSelf: 'flex-end' },
  linkText: { color: p.amber, fontSize: 13, fontWeight: '600' },
  error: { color: p.red, fontSize: 15, lineHeight: 21 },
  modeRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'center',
    columnGap: 6,
    borderTopWidth: 1,
    borderTopColor: p.line,
    paddingTop: 8,
  },
  footer: { alignItems: 'center', gap: 4 },
  support: { minHeight: 44, flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 8 },
  supportText: { color: p.muted, fontSize: 14, fontWeight: '600' },
}));
