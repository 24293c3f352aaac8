/*
 * Renders the sign-in and registration screen as one card whose contents follow the state returned
 * by useSignInFlow. The component keeps no form state of its own: fields write through the flow's
 * setters, buttons call its submit, complete, back or switchMode, and the next render picks the
 * blocks to show from flags such as pending, googleSelected, googleTerms and codeStep. A pending
 * result replaces the whole form with the question about remembering the device. Legal, recovery
 * and support links leave through openOnWeb, and failures of the last two come back into the card
 * as flow.error.
 */
import { useRouter } from 'expo-router';
import { useRef } from 'react';
import { Image, KeyboardAvoidingView, Platform, Pressable, ScrollView, Text, TextInput, View } from 'react-native';

import { openServicePage } from '@/lib/external-link';
import { ErrorText, TextField, Toggle, type TextFieldProps } from '@/ui/forms';
import { Body, Button, Icon, Muted, Screen, Title, type IconName } from '@/ui/kit';
import { tint } from '@/ui/palette';
import { themed } from '@/ui/themed';
import { icons } from '@/ui/tones';

import { apkUpdatesEnabled, UpdateNotice } from './apk-update';
import { DEFAULT_REMEMBER_DAYS } from './auth';
import { GoogleButton, googleSignInOnPlatform, nativeGoogleAvailable } from './google-sign-in';
import { FIELD_LIMITS, useSignInFlow } from './sign-in-flow';

// --- Links on the service's web origin ---

const LOGIN_LINKS = Object.freeze({
  recovery: '/app/password-reset/request',
  terms: '/legal/terminos-de-uso',
  privacy: '/legal/privacidad',
  support: '/soporte?abrir=1',
});

/**
 * Goes into flow.error through flow.setError, the same slot the card uses for sign-in errors, so
 * one message replaces the other and they are never stacked.
 */
const RECOVERY_FAILED = 'No se pudo abrir la recuperación. Inténtalo de nuevo.';
/**
 * The support link sits in the footer, outside the card, and stays reachable in every state. Its
 * failure text still shows up because both the pending branch and the form branch render
 * flow.error.
 */
const SUPPORT_FAILED = 'No se pudo abrir el soporte. Inténtalo de nuevo.';

/**
 * Label of the contact consent, bound to flow.consent. It is kept apart from the terms below so
 * that either switch can be on without the other; joining the two texts would make agreeing to
 * messages part of accepting the terms.
 */
const CONSENT_TEXT =
  'Acepto que Ovantra me escriba por correo y por WhatsApp para ayudarme a empezar. Puedo pedir que dejen de hacerlo cuando quiera.';
/**
 * Label of the switch bound to flow.terms, which appears only when registering by e-mail. The
 * Google path has no such switch: it shows links to both documents, and the main button then
 * submits with withTerms set to true.
 */
const TERMS_TEXT = 'Acepto los términos de uso y la política de privacidad';

/**
 * Icon names differ by platform: iOS takes an SF Symbols name, while Android and web take a
 * Material icon name. A replacement needs a valid name in each set, since a name from one set
 * means nothing in the other.
 */
const CHAT: IconName = {
  ios: 'bubble.left.and.bubble.right',
  android: 'chat_bubble_outline',
  web: 'chat_bubble_outline',
};

/**
 * The path has to stay a plain string literal, because the bundler resolves image requires while
 * building and cannot follow a computed path. The result is handed to Image as its source.
 */
const APP_ICON = require('../assets/images/icon.png') as number;

/**
 * Opens a path of the service without making the caller wait, so it can be used directly in
 * onPress. A rejected promise is caught here in every case and does not surface as an unhandled
 * rejection. The callback decides whether the user hears of it: recovery and support pass one that
 * sets flow.error, while the terms and privacy links pass none and the screen stays as it was.
 */
function openOnWeb(path: string, onFailure?: () => void) {
  openServicePage(path).catch(() => onFailure?.());
}

// --- Small pieces of the card ---

export type PasswordFieldProps = Omit<TextFieldProps, 'secure'>;

/** A password entry: hidden, with "Ver", and hidden again whenever the app leaves the foreground. */
export function PasswordField(props: PasswordFieldProps) {
  // The spread comes after secure, so a secure value inside props would win over it.
  // PasswordFieldProps omits that key to rule this out at compile time; keep the Omit if the props
  // type changes. Everything else, including inputRef and visibilityLabel, passes straight through
  // to TextField.
  return <TextField secure {...props} />;
}

/**
 * A text-only link for actions inside the card. While disabled it ignores presses, reports that
 * state to assistive technology and stays at 0.6 opacity; when enabled, the same dimming appears
 * only while a finger is down. The false entries in the style array are ignored by React Native,
 * so a link without align gets just the base style.
 */
function TextLink({ title, onPress, disabled = false, align }: { title: string; onPress: () => void; disabled?: boolean; align?: 'right' }) {
  const { s } = useStyles();
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel={title}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [s.link, align === 'right' && s.linkRight, (pressed || disabled) && { opacity: 0.6 }]}
    >
      <Text style={s.linkText}>{title}</Text>
    </Pressable>
  );
}

// --- The screen ---


export function LoginScreen() {
  // The palette p is needed next to the styles because Icon takes its colour as a prop and not
  // from a style.
  const { s, p } = useStyles();
  // Used only for the in-app updates route, whose button is rendered when apkUpdatesEnabled is
  // true. The other footer link goes to the web through openOnWeb.
  const router = useRouter();

  // Field values live in the flow, not in the inputs, so hiding a block does not by itself discard
  // what was typed. Every submit says which path it belongs to: google false for e-mail and
  // password, true for the Google button, and flow.googleSelected for the main button, a resent
  // code or a change of method, so that the second step continues the path that was started. The
  // remaining choice travels in extra, for example { method: 'email', resend: true }.
  const flow = useSignInFlow();
  // Read once, so that its narrowing holds inside the callbacks below.
  const { challenge } = flow;
  // Lets the return key move from the e-mail field to the password. The field it points to is
  // keyed by flow.mode, so switching between sign-in and registration mounts a fresh input and
  // drops any state held inside it, such as a revealed password; the text itself comes from
  // flow.password.
  const passwordRef = useRef<TextInput>(null);
  // Empty in sign-in mode, where the repeated field is not rendered, hence the optional call
  // wherever it is focused.
  const repeatedRef = useRef<TextInput>(null);

  // Built once per render and placed in two spots: the e-mail registration form and the Google
  // terms block. Both edit flow.phone, so a number typed in one is the number seen in the other,
  // and a change to the limits or hint applies to both.
  const phoneBlock = (
    <TextField
      label="Tu WhatsApp"
      value={flow.phone}
      onChangeText={flow.setPhone}
      editable={!flow.working}
      keyboardType="phone-pad"
      autoComplete="tel"
      textContentType="telephoneNumber"
      maxLength={FIELD_LIMITS.phone}
      placeholder="0412 123 4567"
      hint="Lo usamos solo para ayudarte a dar tus primeros pasos en Ovantra."
    />
  );
  // Shared by the same two registration paths as the phone field, so the wording and the stored
  // answer cannot differ between them.
  const consentRow = <Toggle text={CONSENT_TEXT} value={flow.consent} onChange={flow.setConsent} disabled={flow.working} />;

  // Order matters in the card: flow.pending is tested first and hides the form, the main button
  // and the way back. Its day count falls back to DEFAULT_REMEMBER_DAYS only when the value is
  // missing, so 7 shows 7 and even 0 would show 0. In the code step, resendWait drives both label
  // and lock: at 12 the button reads "Reenviar en 12 s" and is disabled, at 0 it reads "Reenviar
  // código". Other methods get a button each, leaving out the current one. Taps on buttons work
  // with the keyboard open because of keyboardShouldPersistTaps.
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
                <Title>{flow.title}</Title>
                {flow.subtitle ? <Muted>{flow.subtitle}</Muted> : null}
              </View>

              {flow.endedLine ? (
                <View
                  accessible
                  accessibilityRole="alert"
                  accessibilityLabel={flow.endedLine}
                  accessibilityLiveRegion="polite"
                  style={s.ended}
                  testID="ended-session"
                >
                  <Icon name={icons.info} size={18} color={p.amber} />
                  <Text style={s.endedText}>{flow.endedLine}</Text>
                </View>
              ) : null}

              <UpdateNotice />

              {flow.pending ? (
                <View style={s.block}>
                  <Body>
                    {`Recordaremos este equipo durante ${flow.pending.remember_device?.days ?? DEFAULT_REMEMBER_DAYS} días después de esta verificación. Seguirás entrando con tu contraseña o con Google.`}
                  </Body>
                  <Muted>Si es compartido o prestado, entra sin recordarlo.</Muted>
                  {flow.error ? <ErrorText text={flow.error} /> : null}
                  <Button title="Sí, recordar este dispositivo" disabled={flow.working} onPress={() => void flow.complete(true)} />
                  <Button
                    variant="ghost"
                    title="No, entrar sin recordarlo"
                    disabled={flow.working}
                    onPress={() => void flow.complete(false)}
                  />
                </View>
              ) : (
                <>
                  {nativeGoogleAvailable && !flow.googleSelected && !flow.codeStep ? (
                    <View style={s.block}>
                      <GoogleButton
                        disabled={flow.working || !googleSignInOnPlatform}
                        busy={flow.googleWorking}
                        onPress={() => void flow.submit({ google: true, withTerms: false })}
                      />
                      {/* Said before any tap: the browser build has no Google sign-in. */}
                      {googleSignInOnPlatform ? null : (
                        <Muted>El acceso con Google funciona en la app de Android de Ovantra.</Muted>
                      )}
                      <View style={s.divider}>
                        <View style={s.hairline} />
                        <Muted>{flow.register ? 'o usa tu correo' : 'o con tu correo'}</Muted>
                        <View style={s.hairline} />
                      </View>
                    </View>
                  ) : null}

                  {!flow.googleSelected && !flow.codeStep ? (
                    <View style={s.block}>
                      {flow.register ? (
                        <TextField
                          label="Tu nombre"
                          value={flow.name}
                          onChangeText={flow.setName}
                          editable={!flow.working}
                          autoComplete="name"
                          textContentType="name"
                          maxLength={FIELD_LIMITS.name}
                          placeholder="Como quieres que te llamemos"
                        />
                      ) : null}
                      <TextField
                        label="Correo electrónico"
                        value={flow.email}
                        onChangeText={flow.setEmail}
                        editable={!flow.working}
                        keyboardType="email-address"
                        autoCapitalize="none"
                        autoCorrect={false}
                        autoComplete="email"
                        textContentType="username"
                        maxLength={FIELD_LIMITS.email}
                        placeholder="tucorreo@ejemplo.com"
                        returnKeyType="next"
                        onSubmitEditing={() => passwordRef.current?.focus()}
                      />
                      {flow.register ? phoneBlock : null}
                      <PasswordField
                        key={flow.mode}
                        label="Contraseña"
                        inputRef={passwordRef}
                        value={flow.password}
                        onChangeText={flow.setPassword}
                        editable={!flow.working}
                        placeholder={flow.register ? 'Mínimo 8 caracteres' : 'Tu contraseña'}
                        autoComplete={flow.register ? 'new-password' : 'current-password'}
                        textContentType={flow.register ? 'newPassword' : 'password'}
                        maxLength={FIELD_LIMITS.password}
                        returnKeyType={flow.register ? 'next' : 'go'}
                        onSubmitEditing={() => {
                          // The return key acts differently by mode. Registration still has fields
                          // left to fill, so it only moves on and never submits from here.
                          if (flow.register) {
                            repeatedRef.current?.focus();
                          } else if (!flow.working && flow.email.trim() !== '' && flow.password !== '') {
                            // The keyboard does not know about disabled buttons, so the condition
                            // above repeats the checks: no submit in progress, an e-mail that is
                            // not blank and a password that is not empty. The e-mail is trimmed
                            // for the test alone, so "   " stops here, while a password of spaces
                            // passes, since spaces may belong to it.
                            void flow.submit({ google: false, withTerms: false });
                          }
                        }}
                      />
                      {flow.register ? (
                        <>
                          <PasswordField
                            label="Repite la contraseña"
                            visibilityLabel="la contraseña repetida"
                            inputRef={repeatedRef}
                            value={flow.repeated}
                            onChangeText={flow.setRepeated}
                            editable={!flow.working}
                            placeholder="Escríbela una vez más"
                            autoComplete="new-password"
                            textContentType="newPassword"
                            maxLength={FIELD_LIMITS.password}
                            returnKeyType="done"
                          />
                          <Toggle text={TERMS_TEXT} value={flow.terms} onChange={flow.setTerms} disabled={flow.working} />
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
                          disabled={flow.working}
                          onPress={() => openOnWeb(LOGIN_LINKS.recovery, () => flow.setError(RECOVERY_FAILED))}
                        />
                      )}
                    </View>
                  ) : null}

                  {flow.googleSelected && !flow.googleTerms && !flow.codeStep ? (
                    <Muted>
                      Tu cuenta de Google está seleccionada. Toca «Entrar» para reintentar o vuelve para elegir otra cuenta.
                    </Muted>
                  ) : null}

                  {flow.googleTerms ? (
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
                      <TextField
                        label="Código de verificación"
                        value={flow.code}
                        onChangeText={flow.setCode}
                        editable={!flow.working}
                        autoCapitalize="none"
                        autoCorrect={false}
                        maxLength={FIELD_LIMITS.code}
                        autoComplete="one-time-code"
                        textContentType="oneTimeCode"
                        placeholder="000000"
                        hint={
                          challenge.method === 'email'
                            ? 'El código del correo vence en 5 minutos.'
                            : 'Abre Google Authenticator. También puedes usar un código de recuperación.'
                        }
                      />
                      {challenge.method === 'email' ? (
                        <Button
                          variant="text"
                          title={flow.resendWait > 0 ? `Reenviar en ${flow.resendWait} s` : 'Reenviar código'}
                          disabled={flow.working || flow.resendWait > 0}
                          onPress={() =>
                            void flow.submit({ google: flow.googleSelected, withTerms: false, extra: { method: 'email', resend: true } })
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
                            disabled={flow.working}
                            onPress={() => void flow.submit({ google: flow.googleSelected, withTerms: false, extra: { method } })}
                          />
                        ))}
                    </View>
                  ) : null}

                  {flow.errorTitle ? <Text style={s.errorTitle}>{flow.errorTitle}</Text> : null}
                  {flow.error ? <ErrorText text={flow.error} /> : null}

                  <Button
                    title={flow.mainTitle}
                    loadingTitle={flow.mainLoadingTitle}
                    loading={flow.working}
                    disabled={flow.mainLocked}
                    onPress={() => void flow.submit({ google: flow.googleSelected, withTerms: flow.googleTerms })}
                  />

                  {flow.register && flow.password !== '' && flow.repeated !== '' && flow.password !== flow.repeated ? (
                    <Muted>Las contraseñas no coinciden.</Muted>
                  ) : null}
                  {flow.lockedBecause ? <Muted>{flow.lockedBecause}</Muted> : null}

                  {!flow.googleSelected && !flow.codeStep ? (
                    <View style={s.modeRow}>
                      <Muted>{flow.register ? '¿Ya tienes cuenta?' : '¿Eres nuevo en Ovantra?'}</Muted>
                      <TextLink title={flow.register ? 'Entrar' : 'Crear cuenta'} disabled={flow.working} onPress={flow.switchMode} />
                    </View>
                  ) : (
                    <Button variant="ghost" title="Volver al inicio de sesión" disabled={flow.working} onPress={flow.back} />
                  )}
                </>
              )}
            </View>

            <View style={s.footer}>
              <Pressable
                accessibilityRole="link"
                accessibilityLabel="¿Necesitas ayuda? Contactar soporte"
                onPress={() => openOnWeb(LOGIN_LINKS.support, () => flow.setError(SUPPORT_FAILED))}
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

/**
 * Being a const, this is not ready until the module has finished loading; the components above may
 * use it because they call it only while rendering. The column fills the width up to 480: a
 * 360-wide window with 20 of padding per side gives 320, a 1000-wide one gives 480, centred. The
 * page uses flexGrow so that short content is centred and long content can still scroll. The error
 * title's margin of -8 works against the card's gap of 16, leaving 8 between the title and the
 * error text, so they read as one message.
 */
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
  ended: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: tint(p.amber, '66'),
    backgroundColor: tint(p.amber, '14'),
  },
  endedText: { flex: 1, color: p.paper, fontSize: 14, fontWeight: '600', lineHeight: 20 },
  errorTitle: { color: p.paper, fontSize: 15, fontWeight: '700', marginBottom: -8 },
  bar: { width: 36, height: 4, borderRadius: 2, backgroundColor: p.yellow },
  block: { gap: 12 },
  blockTitle: { color: p.paper, fontSize: 17, fontWeight: '700' },
  divider: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  hairline: { flex: 1, height: 1, backgroundColor: p.line },
  legalRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 4 },
  link: { minHeight: 44, justifyContent: 'center', paddingHorizontal: 4 },
  linkRight: { alignSelf: 'flex-end' },
  linkText: { color: p.amber, fontSize: 13, fontWeight: '600' },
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
