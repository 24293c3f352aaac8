import { File, Paths } from 'expo-file-system';
import * as ImagePicker from 'expo-image-picker';

import { checkedJpeg, PHOTO_NOT_SAVED, photoFileName, type PickedPhoto, type PreparedPhoto } from './chat-photo-rules';

export type { PickedPhoto, PreparedPhoto } from './chat-photo-rules';

/** Opens the photo library for one image; null when the merchant cancels. */
export async function pickPhoto(quality = 0.8): Promise<PickedPhoto | null> {
  const result = await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'], base64: true, quality });
  if (result.canceled) return null;
  return result.assets?.[0] ?? null;
}

/** Checks a picked photo and writes it as a JPEG into the cache folder. */
export async function prepareChatPhoto(asset: PickedPhoto): Promise<PreparedPhoto> {
  const base64 = checkedJpeg(asset);
  const file = new File(Paths.cache, photoFileName());
  try {
    file.create({ overwrite: true });
    file.write(base64, { encoding: 'base64' });
  } catch {
    try {
      if (file.exists) file.delete();
    } catch {
      // Nothing more can be done about a file the system will not delete.
    }
    throw new Error(PHOTO_NOT_SAVED);
  }
  let disposed = false;
  return {
    uri: file.uri,
    name: 'foto.jpg',
    type: 'image/jpeg',
    dispose: () => {
      if (disposed) return;
      disposed = true;
      try {
        if (file.exists) file.delete();
      } catch {
        // A cache file that stays is removed by the system with the rest of the cache.
      }
    },
  };
}

/** The upload's form: the caption as "text", then the file as "photo". */
export function chatPhotoForm(photo: PreparedPhoto, caption: string): FormData {
  const form = new FormData();
  form.append('text', caption);
  // React Native's FormData sends a file part from this description of it.
  form.append('photo', { uri: photo.uri, name: photo.name, type: photo.type } as unknown as Blob);
  return form;
}
