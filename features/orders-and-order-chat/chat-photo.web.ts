import * as ImagePicker from 'expo-image-picker';

import { checkedJpeg, PHOTO_NOT_JPEG, type PickedPhoto, type PreparedPhoto } from './chat-photo-rules';

export type { PickedPhoto, PreparedPhoto } from './chat-photo-rules';

// The browser has no cache folder the app writes to: the picked image stays in memory.
const blobs = new Map<string, Blob>();

// The library's JPEG quality, which a redrawn picture gets too.
const QUALITY = 0.8;

export async function pickPhoto(quality = QUALITY): Promise<PickedPhoto | null> {
  const result = await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'], base64: true, quality });
  if (result.canceled) return null;
  return result.assets?.[0] ?? null;
}

function bytesOf(base64: string): Uint8Array<ArrayBuffer> {
  const text = atob(base64);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}

// The start of each picture format the browser's library may hand over as it is, in base64.
const REDRAWN_TYPES: readonly (readonly [start: string, type: string])[] = [
  ['iVBORw0KGgo', 'image/png'],
  ['UklGR', 'image/webp'],
  ['R0lGOD', 'image/gif'],
];

/** The picture's format when the browser can redraw it as a JPEG; null for a JPEG or anything else. */
export function redrawnType(base64: string | null | undefined): string | null {
  if (typeof base64 !== 'string') return null;
  return REDRAWN_TYPES.find(([start]) => base64.startsWith(start))?.[1] ?? null;
}

/** Draws the picture on a white canvas and reads it back as a JPEG at the phone's quality, in base64. */
export async function canvasJpeg(base64: string, type: string, quality = QUALITY): Promise<string> {
  const picture = new Image();
  picture.src = `data:${type};base64,${base64}`;
  await picture.decode();
  const canvas = document.createElement('canvas');
  canvas.width = picture.naturalWidth;
  canvas.height = picture.naturalHeight;
  const draw = canvas.getContext('2d');
  if (!draw || canvas.width === 0 || canvas.height === 0) throw new Error(PHOTO_NOT_JPEG);
  // A JPEG has no transparency: what was see-through turns white, as on paper.
  draw.fillStyle = '#ffffff';
  draw.fillRect(0, 0, canvas.width, canvas.height);
  draw.drawImage(picture, 0, 0);
  return canvas.toDataURL('image/jpeg', quality).split(',')[1] ?? '';
}

/**
 * A picked picture as the photo's upload takes it. The phone's library hands over a JPEG; the
 * browser's passes a PNG (a screenshot of a receipt) or WebP through untouched, so the app turns
 * it into a JPEG first. The JPEG then passes the same checks as on the phone.
 */
export async function prepareChatPhoto(
  asset: PickedPhoto,
  toJpeg: (base64: string, type: string) => Promise<string> = canvasJpeg,
): Promise<PreparedPhoto> {
  const type = redrawnType(asset?.base64);
  let jpeg: PickedPhoto = asset;
  if (type) {
    try {
      jpeg = { ...asset, base64: await toJpeg(asset.base64!, type) };
    } catch {
      throw new Error(PHOTO_NOT_JPEG);
    }
  }
  const base64 = checkedJpeg(jpeg);
  const blob = new Blob([bytesOf(base64)], { type: 'image/jpeg' });
  const uri = URL.createObjectURL(blob);
  blobs.set(uri, blob);
  let disposed = false;
  return {
    uri,
    name: 'foto.jpg',
    type: 'image/jpeg',
    dispose: () => {
      if (disposed) return;
      disposed = true;
      blobs.delete(uri);
      URL.revokeObjectURL(uri);
    },
  };
}

export function chatPhotoForm(photo: PreparedPhoto, caption: string): FormData {
  const form = new FormData();
  form.append('text', caption);
  const blob = blobs.get(photo.uri);
  if (blob) form.append('photo', blob, photo.name);
  return form;
}
