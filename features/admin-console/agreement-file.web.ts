import type * as DocumentPickerModule from 'expo-document-picker';

export const AGREEMENT_FILE_NAME = 'acuerdo.pdf';

/** The browser hands the picked file itself: it goes into the form as the part "file". */
export async function pickAgreementForm(): Promise<FormData | null> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on the attach tap
  const DocumentPicker = require('expo-document-picker') as typeof DocumentPickerModule;
  const result = await DocumentPicker.getDocumentAsync({ type: 'application/pdf', multiple: false });
  if (result.canceled) return null;
  const picked = result.assets?.[0];
  if (!picked) return null;
  const blob: Blob = picked.file ?? (await (await fetch(picked.uri)).blob());
  const form = new FormData();
  form.append('file', new Blob([blob], { type: 'application/pdf' }), picked.name || AGREEMENT_FILE_NAME);
  return form;
}
