// The web build has no installer and never turns in-app updates on, so this
// stands in for the phone side only to keep the module graph whole.
import { updateTexts, type ApkUpdater } from '@/lib/apk-update';

export function createNativeUpdater(): ApkUpdater {
  throw new Error(updateTexts.versionUnknown);
}
