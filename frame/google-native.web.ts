import type { GoogleNative } from './google-native';

export type { GoogleAccount, GoogleNative, GoogleNativeFailure } from './google-native';

// Browsers have no native Google sign-in: the chooser refuses before any request.

export const insideDevelopmentHost = false;

export const googleNativePlatform = false;

export function loadGoogleNative(): GoogleNative {
  throw new Error('El acceso con Google funciona en la app de Android de Ovantra.');
}
