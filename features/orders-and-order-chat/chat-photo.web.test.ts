import { PHOTO_NOT_JPEG } from './chat-photo-rules';
import { prepareChatPhoto, redrawnType } from './chat-photo.web';

jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));

const JPEG = '/9j/4AAQSkZJRgABAQAAAQABAAD';
const PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAAB';

beforeAll(() => {
  // Node has Blob, but no object URLs.
  URL.createObjectURL = jest.fn(() => 'blob:foto');
  URL.revokeObjectURL = jest.fn();
});

describe('a picture picked in the browser', () => {
  it.each([
    ['a PNG is redrawn', PNG, 'image/png'],
    ['a WebP is redrawn', 'UklGRiQAAABXRUJQVlA4', 'image/webp'],
    ['a JPEG is left as it is', JPEG, null],
    ['a PDF is no picture', 'JVBERi0xLjQK', null],
  ])('%s', (_name, base64, type) => {
    expect(redrawnType(base64)).toBe(type);
  });

  it('turns a PNG receipt into a JPEG before the checks', async () => {
    const toJpeg = jest.fn(async () => JPEG);
    const photo = await prepareChatPhoto({ base64: PNG }, toJpeg);
    expect(toJpeg).toHaveBeenCalledWith(PNG, 'image/png');
    expect(photo).toMatchObject({ name: 'foto.jpg', type: 'image/jpeg' });
    photo.dispose();
  });

  it.each([
    ['the browser cannot draw it', async () => Promise.reject(new Error('decode'))],
    ['the drawing is no JPEG', async () => 'iVBORw0KGgo'],
  ])('refuses it when %s', async (_name, toJpeg) => {
    await expect(prepareChatPhoto({ base64: PNG }, toJpeg)).rejects.toThrow(PHOTO_NOT_JPEG);
  });

  it('sends a JPEG as it is and still refuses anything else', async () => {
    const toJpeg = jest.fn();
    await expect(prepareChatPhoto({ base64: JPEG }, toJpeg)).resolves.toMatchObject({ type: 'image/jpeg' });
    await expect(prepareChatPhoto({ base64: 'JVBERi0xLjQK' }, toJpeg)).rejects.toThrow(PHOTO_NOT_JPEG);
    expect(toJpeg).not.toHaveBeenCalled();
  });
});
