import type * as DocumentPickerModule from 'expo-document-picker';

export const AGREEMENT_FILE_NAME = 'acuerdo.pdf';

/**
 * The PDF that staff pick, as the upload's form with the part "file"; null when
 * the picker was cancelled.
 */
export async function pickAgreementForm(): Promise<FormData | null> {
  // The picker's native module is needed only on this tap: loading it with the app would slow its start.
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on the attach tap
  const DocumentPicker = require('expo-document-picker') as typeof DocumentPickerModule;
  const result = await DocumentPicker.getDocumentAsync({ type: 'application/pdf', multiple: false, copyToCacheDirectory: true });
  if (result.canceled) return null;
  const picked = result.assets?.[0];
  if (!picked) return null;
  const form = new FormData();
  form.append('file', { uri: picked.uri, name: picked.name || AGREEMENT_FILE_NAME, type: 'application/pdf' } as unknown as Blob);
  return form;
}
