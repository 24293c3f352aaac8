import type { PickedFile } from './picked-file';

export type { PickedFile } from './picked-file';

/** The browser's FormData takes only Blobs: the picked file's own, or its bytes read from its address. */
export async function appendPickedFile(form: FormData, field: string, picked: PickedFile): Promise<void> {
  const blob = picked.file ?? (await (await fetch(picked.uri)).blob());
  const typed = blob.type === picked.type ? blob : new Blob([blob], { type: picked.type });
  form.append(field, typed, picked.name);
}
