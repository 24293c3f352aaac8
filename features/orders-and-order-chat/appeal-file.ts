import * as DocumentPicker from 'expo-document-picker';
import { File, Paths } from 'expo-file-system';

import { APPEAL_TYPES, APPEAL_FILE_UNREADABLE, appealCopyName, checkedAppealFile, type AppealFile } from './appeal-file-rules';

export type { AppealFile } from './appeal-file-rules';

/** One proof from the document picker, copied into the cache folder; null when cancelled. */
export async function pickAppealFile(): Promise<AppealFile | null> {
  const result = await DocumentPicker.getDocumentAsync({ type: [...APPEAL_TYPES], multiple: false, copyToCacheDirectory: false });
  if (result.canceled) return null;
  const picked = result.assets?.[0];
  if (!picked) return null;
  const type = checkedAppealFile(picked);
  const copy = new File(Paths.cache, appealCopyName(type));
  try {
    await new File(picked.uri).copy(copy);
  } catch (error) {
    throw new Error(error instanceof Error && error.message ? error.message : APPEAL_FILE_UNREADABLE);
  }
  let disposed = false;
  return {
    uri: copy.uri,
    name: picked.name,
    type,
    size: picked.size!,
    dispose: () => {
      if (disposed) return;
      disposed = true;
      try {
        if (copy.exists) copy.delete();
      } catch {
        // The system clears its cache folder on its own.
      }
    },
  };
}

/** The evidence upload: the explanation trimmed as "text", then the proof as "file" when there is one. */
export function appealForm(explanation: string, file: AppealFile | null): FormData {
  const form = new FormData();
  form.append('text', explanation.trim());
  if (file) form.append('file', { uri: file.uri, name: file.name, type: file.type } as unknown as Blob);
  return form;
}
