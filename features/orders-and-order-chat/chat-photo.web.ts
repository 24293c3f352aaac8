import * as ImagePicker from 'expo-image-picker';

import { checkedJpeg, type PickedPhoto, type PreparedPhoto } from './chat-photo-rules';

export type { PickedPhoto, PreparedPhoto } from './chat-photo-rules';

// The browser has no cache folder the app writes to: the picked image stays in memory.
const blobs = new Map<string, Blob>();

export async function pickPhoto(quality = 0.8): Promise<PickedPhoto | null> {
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

export async function prepareChatPhoto(asset: PickedPhoto): Promise<PreparedPhoto> {
  const base64 = checkedJpeg(asset);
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
