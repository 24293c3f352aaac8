import * as DocumentPicker from 'expo-document-picker';

import { APPEAL_TYPES, checkedAppealFile, type AppealFile } from './appeal-file-rules';

export type { AppealFile } from './appeal-file-rules';

// The browser has no cache folder for the app: the picked file stays in memory until sent or dropped.
const blobs = new Map<string, Blob>();

export async function pickAppealFile(): Promise<AppealFile | null> {
  const result = await DocumentPicker.getDocumentAsync({ type: [...APPEAL_TYPES], multiple: false });
  if (result.canceled) return null;
  const picked = result.assets?.[0];
  if (!picked) return null;
  const type = checkedAppealFile(picked);
  const blob: Blob = picked.file ?? (await (await fetch(picked.uri)).blob());
  const uri = URL.createObjectURL(blob);
  blobs.set(uri, blob);
  let disposed = false;
  return {
    uri,
    name: picked.name,
    type,
    size: picked.size!,
    dispose: () => {
      if (disposed) return;
      disposed = true;
      blobs.delete(uri);
      URL.revokeObjectURL(uri);
    },
  };
}

export function appealForm(explanation: string, file: AppealFile | null): FormData {
  const form = new FormData();
  form.append('text', explanation.trim());
  const blob = file ? blobs.get(file.uri) : undefined;
  if (file && blob) form.append('file', blob, file.name);
  return form;
}
