import type * as FileSystemModule from 'expo-file-system';

/**
 * Deletes everything in the app's cache folder: handed-off admin files,
 * picked and resized photos, appeal copies, and the image caches of chat
 * images and receipts. Called when a session ends, so nothing of it is left
 * for the next person on the phone. Never fails; what cannot be deleted stays
 * for the system to reclaim.
 */
export function emptyCacheFolder(): void {
  try {
    // Loaded only at the end of a session: the file system module is no part of the start.
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- needed only here, on sign-out
    const { Paths } = require('expo-file-system') as typeof FileSystemModule;
    for (const entry of Paths.cache.list()) {
      try {
        entry.delete();
      } catch {
        // In use or already gone: the rest still goes.
      }
    }
  } catch {
    // No cache folder to read.
  }
}
