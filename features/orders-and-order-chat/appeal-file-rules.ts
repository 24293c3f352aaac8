// What an appeal proof may be, on every platform.

export const APPEAL_FILE_LIMIT = 10485760;
export const APPEAL_FILE_REFUSED = 'Elige un JPG, PNG o PDF de hasta 10 MB.';
export const APPEAL_FILE_UNREADABLE = 'No se pudo leer el archivo.';
export const APPEAL_TYPES = ['image/jpeg', 'image/png', 'application/pdf'] as const;

export type AppealFileType = (typeof APPEAL_TYPES)[number];

/** The proof the merchant picked; the card disposes it when it is replaced, dropped, sent or left. */
export type AppealFile = { uri: string; name: string; type: AppealFileType; size: number; dispose: () => void };

/** The picked file as the document picker reports it. */
export type PickedDocument = { uri: string; name?: string | null; mimeType?: string | null; size?: number | null; file?: Blob | null };

/** The reported type, else the type the name's extension gives; none for anything else. */
export function appealFileType(reported: string | null | undefined, name: string | null | undefined): AppealFileType | null {
  if (reported) return (APPEAL_TYPES as readonly string[]).includes(reported) ? (reported as AppealFileType) : null;
  const ext = (name ?? '').includes('.') ? (name ?? '').slice((name ?? '').lastIndexOf('.') + 1).toLowerCase() : '';
  if (ext === 'jpg' || ext === 'jpeg') return 'image/jpeg';
  if (ext === 'png') return 'image/png';
  if (ext === 'pdf') return 'application/pdf';
  return null;
}

/** The checked type of a picked proof; fails with the user text when it may not be sent. */
export function checkedAppealFile(picked: PickedDocument): AppealFileType {
  const type = appealFileType(picked.mimeType, picked.name);
  const size = picked.size;
  if (!type || typeof size !== 'number' || !(size > 0) || size > APPEAL_FILE_LIMIT) throw new Error(APPEAL_FILE_REFUSED);
  return type;
}

export function appealCopyName(type: AppealFileType, now = Date.now()): string {
  const ext = type === 'application/pdf' ? 'pdf' : type === 'image/png' ? 'png' : 'jpg';
  return `apelacion-${now}.${ext}`;
}

/** "2.50 MB": megabytes with two decimals and a decimal point. */
export function megabytes(bytes: number): string {
  return `${(bytes / 1048576).toFixed(2)} MB`;
}
