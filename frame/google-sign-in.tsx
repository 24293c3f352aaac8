/*
 * Lets the user pick a Google account on the phone and draws the button for it. A choice first
 * asks the service for the web client id, then configures the native sign-in, checks Play
 * services, signs out and opens the chooser, in that order. It ends in an identity, in null when
 * the user cancelled, or in an error. The button does not start a choice itself: its caller joins
 * the two through `onPress`.
 */
import { ActivityIndicator, Image, Pressable, Text, View } from 'react-native';

import { palette } from '@/ui/palette';
import { themed } from '@/ui/themed';

import { authRequests } from './auth-queries';
import {
  googleNativePlatform,
  insideDevelopmentHost,
  loadGoogleNative,
  type GoogleAccount,
  type GoogleNative,
} from './google-native';

/**
 * Unlike `GoogleAccount`, the token is never null here: a choice without one throws before an
 * identity is built.
 */
export type GoogleIdentity = { idToken: string; email: string };

export const GOOGLE_TEXTS = Object.freeze({
  needsApk: 'El acceso con Google funciona en la app de Android de Ovantra.',
  unavailable: 'El acceso con Google no está disponible ahora.',
  noIdentity: 'Google no pudo confirmar tu identidad. Inténtalo otra vez.',
  playServices: 'Actualiza Google Play Services para entrar con Google. También puedes usar tu contraseña.',
  inProgress: 'Ya hay un acceso con Google en curso.',
  failed: 'No se pudo abrir el acceso con Google. Inténtalo de nuevo o usa tu contraseña.',
});

/** False inside a generic development host app; fixed at start. */
export const nativeGoogleAvailable: boolean = !insideDevelopmentHost;

/** Whether this platform has a Google sign-in at all: the browser build has none. */
export const googleSignInOnPlatform: boolean = googleNativePlatform;

type ChooserOptions = {
  /** Whether a native sign-in can run here at all. */
  usable: boolean;
  /**
   * A function, not a value, so that the native sign-in is loaded only once the client id is
   * known.
   */
  native: () => GoogleNative;
};

/** Builds the account choice over a native sign-in (tests hand in a fake one). */
export function createGoogleChooser({ usable, native }: ChooserOptions): () => Promise<GoogleIdentity | null> {
  // Shared by all calls of the chooser built here, so one running choice shuts out the others.
  let open = false;
  return async function choose() {
    if (!usable) throw new Error(GOOGLE_TEXTS.needsApk);
    // Both refusals stand before the `try`. Inside it, the `finally` of a refused second call
    // would clear the lock that the first still holds.
    if (open) throw new Error(GOOGLE_TEXTS.inProgress);
    open = true;
    try {
      // Outside the inner `try`, so a failed request reaches the caller as it is, with its status,
      // and is never read as a native failure.
      const config = await authRequests.googleConfig();
      // The answer is checked at run time: ' abc ' becomes 'abc', while a missing id, a number or
      // mere blanks end as unavailable.
      const webClientId = typeof config.web_client_id === 'string' ? config.web_client_id.trim() : '';
      if (webClientId === '') throw new Error(GOOGLE_TEXTS.unavailable);

      const google = native();
      let account: GoogleAccount | null;
      try {
        google.configure(webClientId);
        // This error is caught just below as well. It carries no status code, so `failureOf` gives
        // null and the default branch throws it on unchanged.
        if (!(await google.checkPlayServices())) throw new Error(GOOGLE_TEXTS.playServices);
        // Without this the library reuses the last account silently instead of asking.
        await google.signOut();
        account = await google.signIn();
      } catch (error) {
        switch (google.failureOf(error)) {
          case 'cancelled':
            return null;
          case 'play-services':
            throw new Error(GOOGLE_TEXTS.playServices);
          case 'in-progress':
            throw new Error(GOOGLE_TEXTS.inProgress);
          case 'other':
            throw new Error(GOOGLE_TEXTS.failed);
          default:
            throw error;
        }
      }
      // A cancellation arrives in two ways, as a null account here or as a 'cancelled' failure
      // above; callers see null for both.
      if (!account) return null;
      if (!account.idToken) throw new Error(GOOGLE_TEXTS.noIdentity);
      return { idToken: account.idToken, email: account.email };
    } finally {
      // Runs after a result, a cancellation and an error alike; otherwise one failed choice would
      // block all later ones.
      open = false;
    }
  };
}

/** The Google account the user picks on the phone, or null when they cancelled. */
export const chooseGoogleIdentity = createGoogleChooser({
  usable: nativeGoogleAvailable && googleNativePlatform,
  native: loadGoogleNative,
});

/** The id token of the picked account, or null when cancelled. */
export async function chooseGoogleAccount(): Promise<string | null> {
  const identity = await chooseGoogleIdentity();
  return identity ? identity.idToken : null;
}

const G_MARK = require('../assets/images/google-g.png') as number;

type GoogleButtonProps = {
  onPress: () => void;
  disabled?: boolean;
  busy?: boolean;
  title?: string;
};

/**
 * `busy` shows the spinner but does not stop presses; a caller that wants them stopped sets
 * `disabled` too. The mark is hidden from screen readers, as the title already names the button.
 * When disabled, the opacity is 0.6 whether pressed or not.
 */
export function GoogleButton({ onPress, disabled = false, busy = false, title = 'Continuar con Google' }: GoogleButtonProps) {
  const { s, p } = useStyles();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      aria-disabled={disabled}
      aria-busy={busy}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [s.button, { opacity: disabled ? 0.6 : pressed ? 0.8 : 1 }]}
    >
      {busy ? (
        <ActivityIndicator color={p.paper} testID="google-busy" />
      ) : (
        <View
          style={s.tile}
          aria-hidden
          accessible={false}
          importantForAccessibility="no-hide-descendants"
          accessibilityElementsHidden
        >
          <Image source={G_MARK} style={s.mark} resizeMode="contain" />
        </View>
      )}
      <Text style={s.title} numberOfLines={1} adjustsFontSizeToFit>
        {title}
      </Text>
    </Pressable>
  );
}

const useStyles = themed((p) => ({
  button: {
    minHeight: 52,
    padding: 14,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: p.strong,
    backgroundColor: p.panel,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
  },
  // Google's mark keeps its light tile in both schemes.
  tile: { backgroundColor: palette.light.panel, borderRadius: 4, padding: 3 },
  mark: { width: 20, height: 20 },
  title: { color: p.paper, fontSize: 16, fontWeight: '600', textAlign: 'center', flexShrink: 1 },
}));
