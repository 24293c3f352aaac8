import { Stack, useSitemap, type SitemapType } from 'expo-router';
import { HeaderBackButton } from 'expo-router/react-navigation';
import { useContext, useMemo, type ReactNode } from 'react';
import { Platform, StyleSheet, Text, View, type ColorValue } from 'react-native';
import { SafeAreaInsetsContext, type EdgeInsets } from 'react-native-safe-area-context';

import { RouteContextHelp } from '@/ui/context-help';
import { RefreshNotice } from '@/ui/list-controls';
import { usePalette } from '@/ui/palette';
import { ErrorState, Loading } from '@/ui/states';

import { useAuth } from './auth';
import { SupportHeaderAction } from './support';
import { hasOperator, useWorkspace } from './workspace';

type HeadedScreen = {
  name: string;
  title: string;
  /** The long-press menu of earlier screens on the back button. */
  backMenu: boolean;
  modal?: boolean;
};

/** Every screen with a header, in declaration order; their titles are where they start. */
export const HEADED_SCREENS: readonly HeadedScreen[] = [
  { name: 'orders', title: 'Órdenes', backMenu: true },
  { name: 'settlements', title: 'Mis liquidaciones', backMenu: false },
  { name: 'movements', title: 'Pay y movimientos', backMenu: true },
  { name: 'legal-evidence', title: 'Respaldo legal', backMenu: true },
  { name: 'legal-order/[id]', title: 'Expediente', backMenu: true },
  { name: 'reports', title: 'Reportes', backMenu: true },
  { name: 'ads', title: 'Mis anuncios', backMenu: true },
  { name: 'notifications', title: 'Avisos', backMenu: true },
  { name: 'support', title: 'Soporte Ovantra', backMenu: true, modal: true },
  { name: 'order/[id]', title: 'Chat de la orden', backMenu: false },
  { name: 'chat-image/[id]', title: 'Imagen de la orden', backMenu: true },
  { name: 'level', title: 'Nivel y progreso', backMenu: true },
  { name: 'personalization', title: 'Personalización', backMenu: false },
  { name: 'calculator', title: 'Calculadora', backMenu: true },
  { name: 'profile', title: 'Mi perfil', backMenu: false },
  { name: 'connection', title: 'Conexión con Binance', backMenu: false },
  { name: 'cycle/[id]', title: 'Detalle de la vuelta', backMenu: true },
  { name: 'automations/verify', title: 'Verificación automática', backMenu: false },
  { name: 'automations/order-brake', title: 'Freno de órdenes', backMenu: false },
  { name: 'bank-assistance', title: 'Pago automático', backMenu: false },
  { name: 'automations/bank-funding', title: 'Fondeo entre bancos', backMenu: false },
  { name: 'automations/messages', title: 'Mensajes automáticos', backMenu: false },
  { name: 'automations/price', title: 'Precio automático', backMenu: false },
  { name: 'whats-new', title: 'Novedades', backMenu: true },
  { name: 'guide', title: 'Guía', backMenu: true },
  { name: 'settlement/[id]', title: 'Liquidación', backMenu: false },
  { name: 'ad/[id]', title: 'Editar anuncio', backMenu: false },
];

export const UPDATES_SCREEN: HeadedScreen = { name: 'updates', title: 'Actualizaciones', backMenu: true };

/**
 * The routes a signed-out visitor may open, besides the sign-in: the updates screen and the
 * app's page for an address it does not know. Every other route needs a session, whether a
 * list here names it or not.
 */
export const OPEN_ROUTES: ReadonlySet<string> = new Set([UPDATES_SCREEN.name, '+not-found', '_sitemap']);

/** Routes with guards of their own: the sign-in only signed out, the two workspaces' layouts. */
const OWN_GUARD = new Set(['login', '(tabs)', 'admin']);

const HEADED_BY_NAME = new Map(HEADED_SCREENS.map((screen) => [screen.name, screen]));

/** The root stack's routes as the router names them ("order/[id]", "(tabs)", "+not-found"). */
function rootRouteNames(sitemap: Pick<SitemapType, 'children'> | null): string[] {
  // A child's file, relative to the root ("./order/[id].tsx", "./admin/_layout.tsx"), is its name.
  return (sitemap?.children ?? []).map((child) =>
    child.contextKey
      .replace(/^\.\//, '')
      .replace(/(\.(web|native|android|ios))?\.[jt]sx?$/, '')
      .replace(/\/_layout$/, ''),
  );
}

/** Every route that needs a session and no other guard: the headed screens first, in their order. */
function signedInRoutes(names: readonly string[]): string[] {
  const others = names.filter((name) => !OWN_GUARD.has(name) && !OPEN_ROUTES.has(name) && !HEADED_BY_NAME.has(name));
  return [...HEADED_SCREENS.map((screen) => screen.name), ...others];
}

function headed(screen: HeadedScreen) {
  return {
    headerShown: true,
    title: screen.title,
    headerBackTitle: 'Volver',
    headerBackButtonMenuEnabled: screen.backMenu,
    ...(screen.modal ? { presentation: 'modal' as const, animation: 'fade_from_bottom' as const } : {}),
  };
}

type BackProps = { tintColor?: ColorValue; canGoBack?: boolean };

/**
 * The web header's back button: the library's own reads "Volver, back" to a
 * screen reader and is smaller than a finger. The phone keeps its platform's.
 */
export function webBackButton(goBack: () => void) {
  const WebBackButton = ({ tintColor, canGoBack }: BackProps) =>
    canGoBack ? (
      <HeaderBackButton tintColor={tintColor} accessibilityLabel="Volver" onPress={goBack} style={styles.back} />
    ) : null;
  return WebBackButton;
}

type TitleProps = { children: string; tintColor?: ColorValue };

/**
 * A header title that takes a second line on a narrow phone, beside the back
 * button and the two header actions, instead of ending in an ellipsis
 * ("Detalle de la vue…").
 */
function WrappingTitle({ children, tintColor }: TitleProps) {
  return (
    <Text accessibilityRole="header" numberOfLines={2} style={[styles.titleText, { color: tintColor }]}>
      {children}
    </Text>
  );
}

function HeaderActions({ route }: { route: string }) {
  return (
    <View style={styles.headerActions}>
      <RouteContextHelp route={route} />
      <SupportHeaderAction />
    </View>
  );
}

export type Guards = { signedIn: boolean; operator: boolean; admin: boolean };

/** Which groups of routes exist for this session and workspace. */
export function routeGuards(
  token: string | null,
  workspace: Pick<ReturnType<typeof useWorkspace>, 'mode' | 'identity'>,
): Guards {
  const signedIn = !!token;
  return {
    signedIn,
    operator: signedIn && workspace.mode === 'operator' && hasOperator(workspace.identity),
    admin: signedIn && workspace.mode === 'admin' && workspace.identity?.admin === true,
  };
}

/** The app's root stack: a loader or error until the workspace is known, then the guarded routes. */
export function RootNavigator() {
  const auth = useAuth();
  const workspace = useWorkspace();
  const p = usePalette();
  const insets = useContext(SafeAreaInsetsContext);
  // A route the router adds by itself stands outside every guard: so each one is declared here.
  const sitemap = useSitemap();
  const routes = useMemo(() => rootRouteNames(sitemap), [sitemap]);

  if (auth.token && workspace.error && !workspace.identity) {
    return (
      <View style={[styles.fill, { backgroundColor: p.ink }]}>
        <ErrorState message={workspace.error.message} onRetry={workspace.refresh} />
      </View>
    );
  }
  if (auth.token && !workspace.ready) {
    return (
      <View style={[styles.fill, { backgroundColor: p.ink }]}>
        <Loading />
      </View>
    );
  }
  if (!auth.ready) return null;

  const guards = routeGuards(auth.token, workspace);
  const notice = auth.token && workspace.error && workspace.identity ? workspace.error : null;
  return (
    <View style={styles.fill}>
      {/* A failed re-read keeps everything open: the merchant may have a draft or a photo on screen.
          The notice takes the top of the layout, so it never lies over a title. */}
      {notice ? (
        <View style={[styles.notice, { backgroundColor: p.ink, borderBottomColor: p.line, paddingTop: (insets?.top ?? 0) + 8 }]}>
          <RefreshNotice error={notice} onRetry={workspace.refresh} opaque />
        </View>
      ) : null}
      <BelowTopStrip shown={notice !== null}>
        <Stack
          screenOptions={({ route, navigation }) => ({
            headerShown: false,
            headerStyle: { backgroundColor: p.soft },
            headerTintColor: p.paper,
            headerTitleStyle: { color: p.paper, fontWeight: '800' },
            headerTitle: (props: TitleProps) => <WrappingTitle {...props} />,
            headerShadowVisible: false,
            contentStyle: { backgroundColor: p.ink },
            animation: 'ios_from_right',
            headerRight: () => <HeaderActions route={route.name} />,
            // The web header sizes the title for one right button; ours has two, so the title
            // takes what is left and ends in an ellipsis instead of running under them.
            headerTitleContainerStyle: styles.headerTitle,
            headerRightContainerStyle: styles.headerRight,
            ...(Platform.OS === 'web' ? { headerLeft: webBackButton(() => navigation.goBack()) } : null),
          })}
        >
          <Stack.Protected guard={guards.operator}>
            <Stack.Screen name="(tabs)" options={{ headerShown: false }} />
          </Stack.Protected>
          <Stack.Protected guard={guards.admin}>
            <Stack.Screen name="admin" options={{ headerShown: false }} />
          </Stack.Protected>
          <Stack.Protected guard={guards.signedIn}>
            {signedInRoutes(routes).map((name) => {
              const screen = HEADED_BY_NAME.get(name);
              return <Stack.Screen key={name} name={name} options={screen ? headed(screen) : undefined} />;
            })}
          </Stack.Protected>
          <Stack.Protected guard={!guards.signedIn}>
            <Stack.Screen name="login" options={{ headerShown: false }} />
          </Stack.Protected>
          <Stack.Screen name={UPDATES_SCREEN.name} options={headed(UPDATES_SCREEN)} />
          <Stack.Screen name="+not-found" />
          <Stack.Screen name="_sitemap" />
        </Stack>
      </BelowTopStrip>
    </View>
  );
}

/** While a strip holds the top of the screen, the screens below it start under it, not under the status bar. */
function BelowTopStrip({ shown, children }: { shown: boolean; children: ReactNode }) {
  const insets = useContext(SafeAreaInsetsContext);
  const below = useMemo<EdgeInsets | null>(() => (insets && shown ? { ...insets, top: 0 } : insets), [insets, shown]);
  return (
    <View style={styles.fill}>
      <SafeAreaInsetsContext.Provider value={below}>{children}</SafeAreaInsetsContext.Provider>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  headerActions: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  headerTitle: { flexGrow: 1, flexShrink: 1 },
  titleText: { fontSize: 17, lineHeight: 21, fontWeight: '800' },
  headerRight: { flexGrow: 0, flexShrink: 0, flexBasis: 'auto' },
  notice: { paddingHorizontal: 12, paddingBottom: 8, borderBottomWidth: 1 },
  back: { minWidth: 44, minHeight: 44, justifyContent: 'center' },
});
