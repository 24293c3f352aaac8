/*
 * Builds the outermost component tree of the app and the theme it hands to the router. Two calls
 * run as soon as the module is imported, before anything is rendered. Layout then reads the
 * current colour scheme and takes one palette from it, which feeds the root view, the system
 * background, the page head and the navigation theme, so that they change colour together.
 */
import { DarkTheme, DefaultTheme, ThemeProvider, type Theme } from 'expo-router';
import Head from 'expo-router/head';
import { StatusBar } from 'expo-status-bar';
import * as SystemUI from 'expo-system-ui';
import { useEffect, useMemo } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppDialogHost } from '@/ui/dialogs';
import { palette, useThemeScheme, type ColorScheme, type Palette } from '@/ui/palette';

import { ApkUpdateProvider } from './apk-update';
import { AuthProvider } from './auth';
import { BankHealthBridge } from './bank-health-bridge';
import { GestureRoot } from './gesture-root';
import { listenForBrowserBack } from './history-leave';
import { useLayoutSurvivesRootReset } from './root-reset';
import { followNetworkStatus, SessionBoundary } from './session';

followNetworkStatus();
// Before the router's own listener, which would drop a screen with unsaved input at once.
listenForBrowserBack();

/**
 * Starts from the router's own theme, so that what is not named here, such as its dark flag, keeps
 * the base value. The colours after the inner spread must stay after it, or the base ones would
 * win.
 */
export function navigationTheme(scheme: ColorScheme, p: Palette): Theme {
  const base = scheme === 'light' ? DefaultTheme : DarkTheme;
  return {
    ...base,
    colors: {
      ...base.colors,
      primary: p.paper,
      background: p.ink,
      card: p.soft,
      text: p.paper,
      border: p.line,
      notification: p.red,
    },
  };
}

/** The root of everything the app shows; outlives every sign-in. */
export function Layout() {
  const scheme = useThemeScheme();
  const p = palette[scheme];
  // Memoised so that a render with the same scheme hands ThemeProvider the same object and its
  // consumers are not rendered again for nothing.
  const theme = useMemo(() => navigationTheme(scheme, p), [scheme, p]);
  useLayoutSurvivesRootReset();

  useEffect(() => {
    // The call returns a promise; the empty catch keeps a failure from surfacing as an unhandled
    // rejection.
    SystemUI.setBackgroundColorAsync(p.ink).catch(() => {});
  }, [p.ink]);

  return (
    <GestureRoot style={[styles.fill, { backgroundColor: p.ink }]}>
      <SafeAreaProvider>
        <StatusBar style={scheme === 'light' ? 'dark' : 'light'} />
        <Head>
          <title>Ovantra</title>
          <meta name="color-scheme" content="light dark" />
          <meta name="theme-color" content={p.ink} />
        </Head>
        <AuthProvider>
          <ThemeProvider value={theme}>
            <ApkUpdateProvider>
              <SessionBoundary />
            </ApkUpdateProvider>
            <BankHealthBridge />
            <AppDialogHost />
          </ThemeProvider>
        </AuthProvider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
