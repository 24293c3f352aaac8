/** A file the user picked (a photo, a document), as the pickers describe it. */
export type PickedFile = {
  uri: string;
  name: string;
  type: string;
  /** The browser's own file object, which the web pickers give beside the address. */
  file?: Blob | null;
};

/**
 * Adds a picked file to a multipart form as `field`. The phone's FormData
 * sends a part from the file's address, name and type; the web build's
 * version (picked-file.web.ts) reads the file's bytes instead.
 */
export async function appendPickedFile(form: FormData, field: string, picked: PickedFile): Promise<void> {
  form.append(field, { uri: picked.uri, name: picked.name, type: picked.type } as unknown as Blob);
}
