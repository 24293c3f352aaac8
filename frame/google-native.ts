import type * as GoogleSignInLibrary from '@react-native-google-signin/google-signin';
import Constants, { ExecutionEnvironment } from 'expo-constants';

// The phone's native Google sign-in, as the app sees it. The library is only
// required when a choice is made, so its native module is never touched at
// start. The web build swaps in google-native.web.ts, which has none.

export type GoogleAccount = { idToken: string | null; email: string };

/** What a failure of the native calls means for the user; null when it carries no status code. */
export type GoogleNativeFailure = 'cancelled' | 'play-services' | 'in-progress' | 'other';

export type GoogleNative = {
  /** Asks Google for id tokens of this web client, without a server authorisation code. */
  configure(webClientId: string): void;
  /** Lets the system offer to install or update Play services; false when they stay unavailable. */
  checkPlayServices(): Promise<boolean>;
  signOut(): Promise<void>;
  /** The account picked in the chooser, or null when the user left it. */
  signIn(): Promise<GoogleAccount | null>;
  failureOf(error: unknown): GoogleNativeFailure | null;
};

/** A generic development host app carries no Google sign-in registered for this app. */
export const insideDevelopmentHost: boolean = Constants.executionEnvironment === ExecutionEnvironment.StoreClient;

/** Whether this platform has a native Google sign-in at all. */
export const googleNativePlatform = true;

type Library = typeof GoogleSignInLibrary;

/** The native Google sign-in over the library; `library` is for tests. */
export function googleNativeOver(library: Library): GoogleNative {
  const { GoogleSignin, statusCodes, isErrorWithCode } = library;
  return {
    configure: (webClientId) => GoogleSignin.configure({ webClientId, offlineAccess: false }),
    checkPlayServices: () => GoogleSignin.hasPlayServices({ showPlayServicesUpdateDialog: true }),
    signOut: async () => {
      await GoogleSignin.signOut();
    },
    signIn: async () => {
      const response = await GoogleSignin.signIn();
      if (response.type !== 'success') return null;
      return { idToken: response.data.idToken, email: response.data.user.email };
    },
    failureOf: (error) => {
      if (!isErrorWithCode(error)) return null;
      switch (error.code) {
        case statusCodes.SIGN_IN_CANCELLED:
          return 'cancelled';
        case statusCodes.PLAY_SERVICES_NOT_AVAILABLE:
          return 'play-services';
        case statusCodes.IN_PROGRESS:
          return 'in-progress';
        default:
          return 'other';
      }
    },
  };
}

export function loadGoogleNative(): GoogleNative {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- the native library exists only in the Android build
  return googleNativeOver(require('@react-native-google-signin/google-signin') as Library);
}
