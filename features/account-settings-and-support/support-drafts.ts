import { hashKey, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { randomUUID } from 'expo-crypto';
import * as ImagePicker from 'expo-image-picker';
import { useCallback, useEffect, useRef, useState } from 'react';

import type { SupportLimits } from '@/frame/shared-queries';
import { api, apiPath, apiUpload, type UploadProgressEvent } from '@/lib/api';
import { appendPickedFile } from '@/lib/picked-file';
import { appKey } from '@/lib/query-keys';

import type { SupportDetail, SupportKind } from './support-records';

/** A photo the library gave: its local address and, when known, name, media type and size in bytes. */
export type SupportPhoto = {
  uri: string;
  name?: string | null;
  type?: string | null;
  size?: number | null;
  /** The browser's own file object (web). */
  file?: Blob | null;
};

/** What a user has written on the desk and not sent: one per conversation, one for the new-conversation form. */
export type SupportDraft = {
  body: string;
  photos: SupportPhoto[];
  client_id: string;
  note_body: string;
  note_photos: SupportPhoto[];
  note_client_id: string;
  subject: string;
  kind: SupportKind;
  internal: boolean;
  email: string;
  name: string;
  /** Client ids of this draft's sends still on their way. */
  sending?: string[];
  /** Client ids of sends whose answer never came: the service may hold them already. */
  unconfirmed?: string[];
};

export const NEW_DRAFT = 'new';

/** ["support-draft", thread] in a conversation (the id as the route gives it), ["support-draft", "new"] for the form. */
export function supportDraftKey(thread: string) {
  return appKey('support-draft', thread);
}

export function freshDraft(newId: () => string = randomUUID): SupportDraft {
  return {
    body: '',
    photos: [],
    client_id: newId(),
    note_body: '',
    note_photos: [],
    note_client_id: newId(),
    subject: '',
    kind: 'chat',
    internal: false,
    email: '',
    name: '',
  };
}

/** Which part of the draft a send or a pick works on: the form, a reply, or an internal note. */
export type DraftPart = 'new' | 'reply' | 'note';

export function draftPart(conversation: boolean, internal: boolean, noteAllowed: boolean): DraftPart {
  if (!conversation) return 'new';
  return internal && noteAllowed ? 'note' : 'reply';
}

export function partOf(draft: SupportDraft, part: DraftPart) {
  return part === 'note'
    ? { body: draft.note_body, photos: draft.note_photos, clientId: draft.note_client_id }
    : { body: draft.body, photos: draft.photos, clientId: draft.client_id };
}

/**
 * The draft after a successful send: the whole draft anew for the form; in a
 * conversation only the part that went (an unsent note survives a reply).
 */
export function resetAfterSend(draft: SupportDraft, part: DraftPart, newId: () => string = randomUUID): SupportDraft {
  if (part === 'new') return freshDraft(newId);
  if (part === 'note') return { ...draft, note_body: '', note_photos: [], note_client_id: newId() };
  return { ...draft, body: '', photos: [], client_id: newId() };
}

/**
 * The desk body's copy of a draft. A stored draft is taken as it is; a fresh
 * one is stored only at its first change. Every change stores the whole copy
 * at once, which also puts it back if the cache had let it go; a change made
 * to the stored draft elsewhere (a send's outcome) comes into the copy.
 */
export function useSupportDraft(thread: string) {
  const client = useQueryClient();
  const [draft, setDraft] = useState<SupportDraft>(() => client.getQueryData<SupportDraft>(supportDraftKey(thread)) ?? freshDraft());
  const current = useRef(draft);
  const change = useCallback(
    (fields: Partial<SupportDraft> | ((draft: SupportDraft) => SupportDraft)) => {
      const next = typeof fields === 'function' ? fields(current.current) : { ...current.current, ...fields };
      current.current = next;
      client.setQueryData(supportDraftKey(thread), next);
      setDraft(next);
    },
    [client, thread],
  );
  useEffect(() => {
    const hash = hashKey(supportDraftKey(thread));
    return client.getQueryCache().subscribe((event) => {
      if (event.query.queryHash !== hash || (event.type !== 'updated' && event.type !== 'added')) return;
      const stored = event.query.state.data as SupportDraft | undefined;
      if (!stored || stored === current.current) return;
      current.current = stored;
      setDraft(stored);
    });
  }, [client, thread]);
  return { draft, change };
}

// --- a send's outcome, by client id ---------------------------------------------------

export type SendOutcome = 'sent' | 'unconfirmed' | 'refused';

const without = (list: string[] | undefined, id: string) => (list ?? []).filter((entry) => entry !== id);

/** Whether the current part's send is on its way, from this desk body or an earlier one. */
export function partSending(draft: SupportDraft, part: DraftPart): boolean {
  return (draft.sending ?? []).includes(partOf(draft, part).clientId);
}

/** Whether the current part went out and no answer told whether it arrived. */
export function partUnconfirmed(draft: SupportDraft, part: DraftPart): boolean {
  return (draft.unconfirmed ?? []).includes(partOf(draft, part).clientId);
}

export function draftSendStarted(draft: SupportDraft, clientId: string): SupportDraft {
  return { ...draft, sending: [...without(draft.sending, clientId), clientId] };
}

/**
 * The draft once the send of `clientId` has ended. Sent: the part it came
 * from is reset, if it still holds that id. Unconfirmed: the part keeps its
 * text and id (a resend is recognised as the same message) and is marked.
 * Refused: the part stays as it is for a retry.
 */
export function draftAfterSend(
  draft: SupportDraft,
  part: DraftPart,
  clientId: string,
  outcome: SendOutcome,
  newId: () => string = randomUUID,
): SupportDraft {
  const base = { ...draft, sending: without(draft.sending, clientId), unconfirmed: without(draft.unconfirmed, clientId) };
  const holds = partOf(draft, part).clientId === clientId;
  if (outcome === 'sent') return holds ? resetAfterSend(base, part, newId) : base;
  if (outcome === 'unconfirmed' && holds) return { ...base, unconfirmed: [...base.unconfirmed, clientId] };
  return base;
}

/** Applies `update` to the stored draft of `thread`, whether or not a desk body shows it. */
export function updateStoredDraft(client: QueryClient, thread: string, update: (draft: SupportDraft) => SupportDraft): void {
  const key = supportDraftKey(thread);
  const stored = client.getQueryData<SupportDraft>(key);
  if (stored) client.setQueryData(key, update(stored));
}

// --- photos -------------------------------------------------------------------------

export const PHOTOS_TOO_LARGE = 'Las capturas superan el tamaño permitido. Elige imágenes más pequeñas.';
export const PHOTOS_UNAVAILABLE = 'No se pudieron abrir tus imágenes. Inténtalo otra vez.';

type Library = typeof ImagePicker.launchImageLibraryAsync;

export type PickOutcome = { photos: SupportPhoto[] } | { error: string } | null;

function sizeOf(photo: SupportPhoto): number {
  const size = Number(photo.size ?? 0);
  return Number.isFinite(size) && size > 0 ? size : 0;
}

/** The first photos the limit allows, or the size error; a photo of unknown size counts 0 bytes. */
export function keepPhotos(photos: SupportPhoto[], limits: Pick<SupportLimits, 'images' | 'image_kb' | 'images_total_kb'>): PickOutcome {
  const kept = photos.slice(0, Math.max(0, limits.images));
  const largest = limits.image_kb * 1024;
  const total = kept.reduce((sum, photo) => sum + sizeOf(photo), 0);
  if (kept.some((photo) => sizeOf(photo) > largest) || total > limits.images_total_kb * 1024) return { error: PHOTOS_TOO_LARGE };
  return { photos: kept };
}

/**
 * Asks the photo library for up to `images` photos. null when the user
 * cancelled (nothing changes); the photos to put in place of the current ones;
 * or the error to show.
 */
export async function pickImages(limits: SupportLimits, library: Library = ImagePicker.launchImageLibraryAsync): Promise<PickOutcome> {
  let result: Awaited<ReturnType<Library>>;
  try {
    result = await library({
      mediaTypes: ['images'],
      allowsMultipleSelection: true,
      selectionLimit: limits.images,
      quality: 0.85,
    });
  } catch {
    return { error: PHOTOS_UNAVAILABLE };
  }
  if (result.canceled) return null;
  const photos = (result.assets ?? []).map(
    (asset): SupportPhoto => ({
      uri: asset.uri,
      name: asset.fileName ?? null,
      type: asset.mimeType ?? null,
      size: asset.fileSize ?? asset.file?.size ?? null,
      file: asset.file ?? null,
    }),
  );
  return keepPhotos(photos, limits);
}

// --- sending -------------------------------------------------------------------------

export type SupportRequest = {
  path: string;
  /** With photos the send is a multipart upload, else one JSON body. */
  multipart: boolean;
  /** The fields in their order; a multipart body sends each as text. */
  fields: [name: string, value: string | boolean][];
  images: { uri: string; name: string; type: string; file?: Blob | null }[];
};

/**
 * The request of one send: a new conversation (no id) or a reply or note of
 * conversation `id`. `internal` is "0" for a new conversation, a JSON boolean
 * in a JSON reply and "0"/"1" in a multipart one.
 */
export function supportRequest(draft: SupportDraft, id: string | null, part: DraftPart): SupportRequest {
  const { body, photos, clientId } = partOf(draft, part);
  const multipart = photos.length > 0;
  const note = part === 'note';
  const internal: string | boolean = id === null ? '0' : multipart ? (note ? '1' : '0') : note;
  const fields: SupportRequest['fields'] = [
    ['client_id', clientId],
    ['body', body],
    ['internal', internal],
    ['kind', draft.kind],
    ['subject', draft.subject],
  ];
  if (draft.email !== '') fields.push(['requester_email', draft.email]);
  fields.push(['requester_name', draft.name]);
  return {
    path: id === null ? '/support' : apiPath`/support/${id}/messages`,
    multipart,
    fields,
    images: photos.map((photo) => ({
      uri: photo.uri,
      name: photo.name || 'captura.jpg',
      type: photo.type || 'image/jpeg',
      file: photo.file ?? null,
    })),
  };
}

/** Sends one request of `supportRequest`; the answer is the new conversation's detail, or nothing for a reply. */
export async function sendSupportDraft(
  request: SupportRequest,
  onProgress?: (event: UploadProgressEvent) => void,
): Promise<SupportDetail | undefined> {
  if (!request.multipart) {
    return api<SupportDetail>(request.path, { method: 'POST', body: Object.fromEntries(request.fields) });
  }
  const form = new FormData();
  for (const [name, value] of request.fields) form.append(name, String(value));
  for (const image of request.images) await appendPickedFile(form, 'images[]', image);
  return apiUpload<SupportDetail>(request.path, form, { onProgress });
}
