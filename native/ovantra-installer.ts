import { requireOptionalNativeModule } from 'expo-modules-core';

// The app's own module (modules/ovantra-installer) that names the phone's
// system package installer. Absent on the web, under Jest and in builds
// without it; then the package goes out by type alone, as before.

export type InstallerActivity = { packageName: string; className: string };

export type OvantraInstallerModule = {
  systemInstaller(contentUri: string): Promise<unknown>;
};

const MODULE_NAME = 'OvantraInstaller';

function lookupInstallerModule(): OvantraInstallerModule | null {
  try {
    return requireOptionalNativeModule<OvantraInstallerModule>(MODULE_NAME);
  } catch {
    return null;
  }
}

const installerNative = lookupInstallerModule();

function activityOf(value: unknown): InstallerActivity | null {
  if (typeof value !== 'object' || value === null) return null;
  const { packageName, className } = value as Record<string, unknown>;
  if (typeof packageName !== 'string' || packageName === '' || typeof className !== 'string' || className === '') {
    return null;
  }
  return { packageName, className };
}

/** The system activity that installs the package file at `contentUri`, or null when none is known. */
export async function systemInstaller(
  contentUri: string,
  module: OvantraInstallerModule | null = installerNative,
): Promise<InstallerActivity | null> {
  if (!module) return null;
  try {
    return activityOf(await module.systemInstaller(contentUri));
  } catch {
    return null;
  }
}
