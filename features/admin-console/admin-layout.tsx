/*
 * Keeps the admin screens behind a second unlock that is read from the session record. AdminLayout
 * turns that record into a lock state and shows the lock alone, the stack alone, or the stack with
 * the lock laid over it. AdminLock sends the password and code but opens nothing itself: on
 * success it has the session record read again, and the new record is what lifts the lock.
 */
import { useQueryClient } from '@tanstack/react-query';
import { router, Stack } from 'expo-router';
import { useState } from 'react';
import { Platform, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useAuth } from '@/frame/auth';
import { webBackButton } from '@/frame/root-navigator';
import { SESSION_QUERY_KEY } from '@/frame/shared-queries';
import { hasOperator, useWorkspace, WorkspaceSwitch } from '@/frame/workspace';
import { errorText, isUnconfirmed, UNCONFIRMED_TITLE } from '@/lib/api';
import { usePrivateWrite } from '@/lib/private-write';
import { TextField } from '@/ui/forms';
import { Button, Card, Icon, Muted, PageHeader, Screen } from '@/ui/kit';
import { tint } from '@/ui/palette';
import { themed } from '@/ui/themed';

import { ADMIN_UNLOCK_WRITE, unlockAdmin } from './admin-queries';
import { ADMIN_ICONS } from './admin-resources';

/**
 * The first two states both keep the console closed. They differ in what the lock offers: a button
 * to the profile for setting up 2FA, or the password and code form.
 */
export type AdminLockState = 'setup-required' | 'locked' | 'unlocked';

/** The console's state, from the session record alone. */
export function adminLockState(identity: { admin_unlocked?: boolean; admin_mfa_setup_required?: boolean } | null): AdminLockState {
  // The strict comparison makes closed the default: a null identity or a missing flag does not
  // unlock. This test comes first, so an unlocked record wins even if the setup flag is also true.
  if (identity?.admin_unlocked === true) return 'unlocked';
  // A record with only the setup flag true gives 'setup-required'; null gives 'locked', so the
  // form appears.
  return identity?.admin_mfa_setup_required === true ? 'setup-required' : 'locked';
}

/** The admin group: the lock until the service says this device is unlocked, then the console's stack. */
export function AdminLayout() {
  const { identity } = useWorkspace();
  const state = adminLockState(identity);
  // Once the console has been open, a later lock covers the stack instead of dropping it:
  // what staff typed in a form is there again after unlocking.
  const [opened, setOpened] = useState(state === 'unlocked');
  // React allows a component to set its own state while rendering and renders it again at once;
  // the `!opened` test stops that from looping. Nothing sets it back to false, so it holds for as
  // long as this layout stays mounted.
  if (state === 'unlocked' && !opened) setOpened(true);
  // Also serves as the flag below: null means open, and anything else hides the stack and draws
  // the cover.
  const lock = state !== 'unlocked' ? <AdminLock setupRequired={state === 'setup-required'} /> : null;
  // Before the first unlock the stack is not mounted at all, so its screens neither render nor
  // start their reads.
  if (!opened) return lock;
  // The stack keeps its layout under the lock (a stack measured at zero size would rebuild its
  // screens), hidden from touch, from screen readers and, on the web, from the keyboard.
  return (
    <View style={layoutStyles.fill}>
      <View
        ref={(node) => {
          // `inert` is set on the DOM element, as the other props here do not stop keyboard focus.
          // The inline ref runs again when the lock changes, which keeps the property in step;
          // React also calls it with null on detaching, hence the `node` test.
          if (Platform.OS === 'web' && node) (node as unknown as { inert: boolean }).inert = lock !== null;
        }}
        style={layoutStyles.fill}
        pointerEvents={lock ? 'none' : 'auto'}
        importantForAccessibility={lock ? 'no-hide-descendants' : 'auto'}
        aria-hidden={lock ? true : undefined}
      >
        <AdminStack />
      </View>
      {lock ? <View style={StyleSheet.absoluteFill}>{lock}</View> : null}
    </View>
  );
}

const layoutStyles = StyleSheet.create({ fill: { flex: 1 } });

function AdminStack() {
  const p = useStyles().p;
  return (
    <Stack
      screenOptions={({ navigation }) => ({
        headerShown: true,
        title: 'Administración',
        headerBackTitle: 'Volver',
        headerBackButtonMenuEnabled: false,
        headerStyle: { backgroundColor: p.ink },
        headerTintColor: p.paper,
        headerTitleStyle: { color: p.paper, fontWeight: '700', fontSize: 17 },
        headerShadowVisible: false,
        contentStyle: { backgroundColor: p.ink },
        // Nothing is drawn on the right. For the left side, spreading null adds no option, so off
        // the web the stack's own back button remains.
        headerRight: () => null,
        ...(Platform.OS === 'web' ? { headerLeft: webBackButton(() => navigation.goBack()) } : null),
      })}
    >
      <Stack.Screen name="index" options={{ headerShown: false }} />
      <Stack.Screen name="records" options={{ title: 'Administración' }} />
      <Stack.Screen name="action" options={{ title: 'Revisar y confirmar' }} />
    </Stack>
  );
}

/**
 * Used both alone and as the cover. It unmounts once the state is 'unlocked', so a later lock
 * starts with empty fields.
 */
function AdminLock({ setupRequired }: { setupRequired: boolean }) {
  const { s, p } = useStyles();
  const client = useQueryClient();
  const { identity, refresh } = useWorkspace();
  const { signOut } = useAuth();
  // `pending` makes both fields read-only and puts the button in its loading state while the
  // request runs.
  const unlock = usePrivateWrite(ADMIN_UNLOCK_WRITE);
  const [password, setPassword] = useState('');
  const [code, setCode] = useState('');
  const [error, setError] = useState('');
  // Adds the "unconfirmed" title above the message. Each failure sets it anew, and it has no
  // effect while `error` is empty because the whole box is hidden.
  const [lost, setLost] = useState(false);

  const rereadSession = () => {
    // 'none' marks the session record stale without fetching it; the read is left to `refresh()`
    // on the next line, so invalidating does not start one of its own.
    void client.invalidateQueries({ queryKey: SESSION_QUERY_KEY, refetchType: 'none' });
    refresh();
  };

  // The button blocks a password made only of blanks, but the trim is just for that test: " abc "
  // is sent with its blanks. An empty code is not blocked here.
  const submit = () => {
    setError('');
    // Both as typed: the service judges blanks in a password, and a recovery code may hold letters.
    unlock
      .run(() => unlockAdmin(password, code))
      .then(() => {
        // Cleared only on success; after a failure both values stay in the form to be corrected or
        // sent again.
        setPassword('');
        setCode('');
        rereadSession();
      })
      .catch((failure: unknown) => {
        setError(errorText(failure));
        // Tells a send whose outcome is unknown from a plain refusal, since the unlock may have
        // gone through in the first case.
        setLost(isUnconfirmed(failure));
      });
  };

  return (
    <Screen testID="screen-AdminLock">
      <ScrollView contentContainerStyle={s.page} keyboardShouldPersistTaps="handled">
        <View style={s.column}>
          <PageHeader
            title="Administración"
            subtitle="Zona de control y gestión global."
            actions={<WorkspaceSwitch compact />}
          />
          <Card style={s.card}>
            <View style={[s.badge, { backgroundColor: tint(p.amber, '24') }]}>
              <Icon name={ADMIN_ICONS.lock} size={28} color={p.amber} />
            </View>
            <Text accessibilityRole="header" style={s.title}>
              Acceso Administrativo
            </Text>
            <Muted style={s.centred}>
              {setupRequired
                ? 'Configura la verificación en dos pasos (2FA) en tu perfil para habilitar el acceso a las funciones administrativas.'
                : 'Confirma tu contraseña y código de autenticación en dos pasos para habilitar la administración en este dispositivo.'}
            </Muted>
            {setupRequired ? (
              <Button title="Configurar 2FA en Mi perfil" onPress={() => router.push('/profile')} style={s.wide} />
            ) : (
              <View style={s.form}>
                <TextField
                  label="Contraseña"
                  secure
                  placeholder="Contraseña de tu cuenta"
                  autoComplete="current-password"
                  value={password}
                  onChangeText={setPassword}
                  editable={!unlock.pending}
                />
                <TextField
                  label="Código de autenticación (2FA)"
                  accessibilityLabel="Código de autenticación"
                  placeholder="Código 2FA o clave de recuperación"
                  autoCapitalize="none"
                  autoCorrect={false}
                  value={code}
                  onChangeText={setCode}
                  editable={!unlock.pending}
                  style={s.code}
                />
                {error !== '' ? (
                  <View style={[s.errorBox, { backgroundColor: tint(p.red, '14'), borderColor: tint(p.red, '66') }]}>
                    {lost ? <Text style={[s.errorText, s.errorTitle]}>{UNCONFIRMED_TITLE}</Text> : null}
                    <Text selectable accessibilityRole="alert" style={s.errorText}>
                      {error}
                    </Text>
                  </View>
                ) : null}
                <Button
                  title="Verificar y entrar"
                  loading={unlock.pending}
                  disabled={password.trim() === ''}
                  onPress={submit}
                />
              </View>
            )}
          </Card>
          {/* Staff without a merchant desk have no switch back: without this, unlocking would be their only way out. */}
          {!hasOperator(identity) ? <Button variant="text" title="Cerrar sesión" onPress={() => void signOut()} /> : null}
        </View>
      </ScrollView>
    </Screen>
  );
}

/**
 * The card centres its children, so `wide` and `form` need `alignSelf: 'stretch'` to fill its
 * width instead of shrinking to their content.
 */
const useStyles = themed((p) => ({
  page: { padding: 16, paddingBottom: 40 },
  column: { width: '100%', maxWidth: 520, alignSelf: 'center', gap: 16 },
  card: { alignItems: 'center', gap: 12 },
  badge: { width: 56, height: 56, borderRadius: 28, alignItems: 'center', justifyContent: 'center' },
  title: { color: p.paper, fontSize: 20, fontWeight: '800', textAlign: 'center' },
  centred: { textAlign: 'center' },
  wide: { alignSelf: 'stretch' },
  form: { alignSelf: 'stretch', gap: 12 },
  code: { fontVariant: ['tabular-nums'] },
  errorBox: { borderWidth: 1, borderRadius: 12, padding: 12 },
  errorText: { color: p.red, fontSize: 14, lineHeight: 20 },
  errorTitle: { fontWeight: '700' },
}));
