// The checks every picked photo passes before it is kept for upload, on every platform.

export const PHOTO_LIMIT_BYTES = 10485760;

export const PHOTO_NOT_JPEG = 'No pude preparar la imagen. Selecciónala de nuevo o elige otra foto.';
export const PHOTO_TOO_LARGE = 'La imagen supera 10 MB. Elige una más pequeña.';
export const PHOTO_NOT_SAVED = 'No pude guardar la imagen para enviarla. Revisa el espacio del teléfono.';

/** One photo ready for upload; whoever holds it disposes it once it is sent, replaced or dropped. */
export type PreparedPhoto = {
  uri: string;
  name: 'foto.jpg';
  type: 'image/jpeg';
  /** Deletes the kept copy if it still exists; a second call does nothing. */
  dispose: () => void;
};

/** The picked image as the photo library gives it: its content as base64 text. */
export type PickedPhoto = { base64?: string | null; uri?: string; file?: Blob | null };

export function decodedSize(base64: string): number {
  const padding = base64.endsWith('==') ? 2 : base64.endsWith('=') ? 1 : 0;
  return (base64.length * 3) / 4 - padding;
}

/** The base64 content of a JPEG within the size limit, or the user text of why not. */
export function checkedJpeg(asset: PickedPhoto | null | undefined): string {
  const base64 = asset?.base64;
  // "/9j/" is the base64 form of the JPEG start bytes FF D8 FF.
  if (typeof base64 !== 'string' || !base64.startsWith('/9j/')) throw new Error(PHOTO_NOT_JPEG);
  if (decodedSize(base64) > PHOTO_LIMIT_BYTES) throw new Error(PHOTO_TOO_LARGE);
  return base64;
}

export function photoFileName(now = Date.now(), random = Math.random()): string {
  const tail = random.toString(36).slice(2, 10) || '0';
  return `chat-${now}-${tail}.jpg`;
}
