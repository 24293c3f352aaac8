import { systemInstaller, type OvantraInstallerModule } from './ovantra-installer';

const URI = 'content://com.ovantra.app.FileSystemFileProvider/abc.apk';
const moduleAnswering = (answer: () => Promise<unknown>): OvantraInstallerModule => ({ systemInstaller: jest.fn(answer) });

describe('systemInstaller', () => {
  it('names the activity the module resolved for the file', async () => {
    const module = moduleAnswering(async () => ({
      packageName: 'com.google.android.packageinstaller',
      className: 'com.android.packageinstaller.InstallStart',
    }));
    await expect(systemInstaller(URI, module)).resolves.toEqual({
      packageName: 'com.google.android.packageinstaller',
      className: 'com.android.packageinstaller.InstallStart',
    });
    expect(module.systemInstaller).toHaveBeenCalledWith(URI);
  });

  it.each<[string, OvantraInstallerModule | null]>([
    ['without the module (web, Jest, other builds)', null],
    ['when no system app opens the file', moduleAnswering(async () => null)],
    ['for an answer without a class', moduleAnswering(async () => ({ packageName: 'com.android.packageinstaller' }))],
    ['when the module fails', moduleAnswering(async () => Promise.reject(new Error('PackageManager died')))],
  ])('knows none %s', async (_name, module) => {
    await expect(systemInstaller(URI, module)).resolves.toBeNull();
  });
});
