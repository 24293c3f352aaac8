/*
 * Runs emptyCacheFolder against an in-memory disk. The tests and the code share one mockFs: a test
 * fills it, the code lists and deletes through the mocked module, and the test then looks at what
 * is left. Without the reset before a test, entries of an earlier one would still be there and
 * spoil the counts.
 */
import { mockFs } from '@/test/mock-expo-file-system';

import { emptyCacheFolder } from './cache-folder';

jest.mock('expo-file-system', () => require('@/test/mock-expo-file-system'));

const CACHE = 'file:///data/user/0/com.ovantra.app/cache';

describe('emptyCacheFolder', () => {
  beforeEach(() => mockFs.reset());

  it('deletes every file and folder inside the cache folder, and nothing outside it', () => {
    const kept = 'file:///data/user/0/com.ovantra.app/files/apk-updates/ovantra.apk';
    for (const uri of [`${CACHE}/acuerdo-21.pdf`, `${CACHE}/DocumentPicker/a/acuerdo.pdf`, `${CACHE}/image_manager_disk_cache/journal`, kept]) {
      mockFs.disk.set(uri, new Uint8Array([1]));
    }
    mockFs.folders.add(`${CACHE}/vacia`);
    emptyCacheFolder();
    expect([...mockFs.disk.keys()]).toEqual([kept]);
    expect(mockFs.folders.size).toBe(0);
  });

  it('goes on past an entry that cannot be deleted, and never fails', () => {
    mockFs.disk.set(`${CACHE}/en-uso.csv`, new Uint8Array([1]));
    mockFs.disk.set(`${CACHE}/ordenes-7.csv`, new Uint8Array([1]));
    const { File } = jest.requireMock('expo-file-system') as typeof import('@/test/mock-expo-file-system');
    // Only the first delete throws; the next call falls through to the spied method, so one file
    // left of two shows that the loop went on.
    const remove = jest.spyOn(File.prototype, 'delete').mockImplementationOnce(() => {
      throw new Error('EBUSY');
    });
    expect(() => emptyCacheFolder()).not.toThrow();
    expect(mockFs.disk.size).toBe(1);
    remove.mockRestore();
  });
});
