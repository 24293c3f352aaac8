import { mockFs } from '@/test/mock-expo-file-system';

import { chatPhotoForm, prepareChatPhoto } from './chat-photo';
import { PHOTO_NOT_JPEG, PHOTO_NOT_SAVED, PHOTO_TOO_LARGE } from './chat-photo-rules';

jest.mock('expo-file-system', () => require('@/test/mock-expo-file-system'));
jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));

/** A JPEG-looking base64 text that decodes to exactly `bytes` bytes. */
function jpegOf(bytes: number): string {
  const groups = Math.floor(bytes / 3);
  const rest = bytes % 3;
  const body = '/9j/' + 'A'.repeat(groups * 4 - 4);
  return rest === 0 ? body : rest === 1 ? `${body}AA==` : `${body}AAA=`;
}

beforeEach(() => mockFs.reset());

describe('prepareChatPhoto', () => {
  it.each([
    ['no content', { base64: null }, PHOTO_NOT_JPEG],
    ['a PNG', { base64: 'iVBORw0KGgoAAAANSUhEUg==' }, PHOTO_NOT_JPEG],
    ['one byte over 10 MB', { base64: jpegOf(10485761) }, PHOTO_TOO_LARGE],
  ])('refuses %s without writing anything', async (_name, asset, message) => {
    await expect(prepareChatPhoto(asset)).rejects.toThrow(message);
    expect(mockFs.disk.size).toBe(0);
  });

  it('takes exactly 10 MB into a cache file named chat-{time}-{random}.jpg, and disposes it once', async () => {
    const photo = await prepareChatPhoto({ base64: jpegOf(10485760) });
    expect(photo).toMatchObject({ name: 'foto.jpg', type: 'image/jpeg' });
    expect(photo.uri).toMatch(/^file:\/\/\/data\/user\/0\/com\.ovantra\.app\/cache\/chat-\d{13}-[0-9a-z]+\.jpg$/);
    expect(mockFs.disk.get(photo.uri)?.length).toBe(10485760);
    photo.dispose();
    expect(mockFs.disk.has(photo.uri)).toBe(false);
    expect(() => photo.dispose()).not.toThrow();
  });

  it('deletes the half-written file when the write fails', async () => {
    mockFs.failWrites = true;
    await expect(prepareChatPhoto({ base64: jpegOf(300) })).rejects.toThrow(PHOTO_NOT_SAVED);
    expect(mockFs.disk.size).toBe(0);
  });
});

describe('chatPhotoForm', () => {
  // The phone's FormData (React Native's), which sends a { uri, name, type } part as a file.
  const nodeFormData = global.FormData;
  beforeAll(() => {
    global.FormData = require('react-native/Libraries/Network/FormData').default;
  });
  afterAll(() => {
    global.FormData = nodeFormData;
  });

  it('sends the caption as "text", then the file as "photo"', async () => {
    const photo = await prepareChatPhoto({ base64: jpegOf(30) });
    const form = chatPhotoForm(photo, 'comprobante');
    const parts = (form as unknown as { getParts(): { fieldName: string; string?: string; uri?: string; name?: string; type?: string }[] }).getParts();
    expect(parts.map((part) => part.fieldName)).toEqual(['text', 'photo']);
    expect(parts[0]).toMatchObject({ string: 'comprobante' });
    expect(parts[1]).toMatchObject({ uri: photo.uri, name: 'foto.jpg', type: 'image/jpeg' });
  });
});
