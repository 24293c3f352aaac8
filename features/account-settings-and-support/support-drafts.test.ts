/*
 * Checks the pure steps a support draft passes through: picking photos, building the request, and
 * working out the draft that remains once a send has ended. Nothing here touches the network or a
 * photo library; image pickers are stubs, and new ids come from functions the tests pass in. The
 * `draft` helper gives the reply and the note different texts and ids, so a step that reads or
 * clears the wrong part fails. The hook, the query cache and the actual sending are not exercised.
 */
import {
  draftAfterSend,
  freshDraft,
  keepPhotos,
  pickImages,
  PHOTOS_TOO_LARGE,
  PHOTOS_UNAVAILABLE,
  resetAfterSend,
  supportRequest,
  type DraftPart,
  type SupportDraft,
} from './support-drafts';

// Jest hoists this call above the imports, so the counter has to live inside the factory.
jest.mock('expo-crypto', () => {
  let n = 0;
  return { randomUUID: () => `uuid-${++n}` };
});

/**
 * In bytes that is 102400 per photo and 256000 together; `text` and `subject` are not read by the
 * photo functions.
 */
const LIMITS = { images: 3, image_kb: 100, images_total_kb: 250, text: 2000, subject: 120 };
const photo = (n: number, size?: number | null, name?: string, type?: string) => ({ uri: `file:///foto-${n}.jpg`, size, name, type });

/**
 * `fields` is spread last, so a row's values win over these defaults.
 */
function draft(fields: Partial<SupportDraft> = {}): SupportDraft {
  return {
    ...freshDraft(() => 'x'),
    body: 'Hola',
    client_id: 'reply-id',
    note_body: 'Solo equipo',
    note_client_id: 'note-id',
    subject: 'Retiro',
    kind: 'ticket',
    name: '',
    ...fields,
  };
}

describe('supportRequest', () => {
  // `internal` changes type with the transport: a reply gives `false` as JSON but '0' as
  // multipart, a note `true` or '1', and a new conversation '0' either way. The id '0042' must
  // keep its leading zeros, so it stays a string.
  it.each<[string, string | null, DraftPart, Partial<SupportDraft>, string, boolean, string | boolean, string]>([
    ['a new conversation', null, 'new', {}, '/support', false, '0', 'reply-id'],
    ['a new conversation with photos', null, 'new', { photos: [photo(1)] }, '/support', true, '0', 'reply-id'],
    ['a reply', '0042', 'reply', {}, '/support/0042/messages', false, false, 'reply-id'],
    ['a reply with photos', '41', 'reply', { photos: [photo(1)] }, '/support/41/messages', true, '0', 'reply-id'],
    ['a note', '41', 'note', {}, '/support/41/messages', false, true, 'note-id'],
    ['a note with photos', '41', 'note', { note_photos: [photo(1)] }, '/support/41/messages', true, '1', 'note-id'],
  ])('%s', (_, id, part, fields, path, multipart, internal, clientId) => {
    const request = supportRequest(draft(fields), id, part);
    expect([request.path, request.multipart]).toEqual([path, multipart]);
    // Comparing whole pairs also fixes their order. No `requester_email` appears because the
    // draft's e-mail is empty, while an empty `requester_name` is still sent.
    expect(request.fields).toEqual([
      ['client_id', clientId],
      ['body', part === 'note' ? 'Solo equipo' : 'Hola'],
      ['internal', internal],
      ['kind', 'ticket'],
      ['subject', 'Retiro'],
      ['requester_name', ''],
    ]);
  });

  it('sends the requester e-mail only when given, the text as typed, and photos with their defaults', () => {
    const request = supportRequest(
      draft({ body: '  con espacios  ', email: 'ana@correo.test', name: 'Ana', photos: [photo(1), photo(2, 10, 'pago.png', 'image/png')] }),
      null,
      'new',
    );
    expect(request.fields.slice(1, 2)).toEqual([['body', '  con espacios  ']]);
    // The e-mail is pushed between `subject` and `requester_name`, hence the last two pairs.
    expect(request.fields.slice(-2)).toEqual([
      ['requester_email', 'ana@correo.test'],
      ['requester_name', 'Ana'],
    ]);
    expect(request.images.map(({ uri, name, type }) => [uri, name, type])).toEqual([
      ['file:///foto-1.jpg', 'captura.jpg', 'image/jpeg'],
      ['file:///foto-2.jpg', 'pago.png', 'image/png'],
    ]);
  });

  it('refuses a conversation id that walks the path before anything is sent', () => {
    // The path is built inside `supportRequest`, so the throw leaves no request to hand on for
    // sending.
    expect(() => supportRequest(draft(), '..', 'reply')).toThrow('El enlace no es válido.');
  });
});

describe('photos', () => {
  const KB = 1024;
  // `expected` is either the number of photos kept or the error text. Three of 90 KB make 270 KB,
  // over the 250 allowed. With 80, 80, 80 and 99 KB the list is cut to three before summing, so
  // 240 KB passes.
  it.each([
    ['exactly the largest size passes', [photo(1, 100 * KB)], 1],
    ['one byte more is refused', [photo(1, 100 * KB + 1)], PHOTOS_TOO_LARGE],
    ['five with a limit of three keeps the first three', [1, 2, 3, 4, 5].map((n) => photo(n, KB)), 3],
    ['three that each pass but together are too large', [photo(1, 90 * KB), photo(2, 90 * KB), photo(3, 90 * KB)], PHOTOS_TOO_LARGE],
    ['the fourth and fifth do not count towards the total', [photo(1, 80 * KB), photo(2, 80 * KB), photo(3, 80 * KB), photo(4, 99 * KB)], 3],
    ['unknown sizes count nothing', [photo(1, null), photo(2), photo(3, 0)], 3],
  ])('%s', (_, photos, expected) => {
    const outcome = keepPhotos(photos, LIMITS);
    // The `outcome &&` guard is needed because the type of `keepPhotos` includes null, on which
    // `in` would throw.
    expect(outcome && ('error' in outcome ? outcome.error : outcome.photos.length)).toBe(expected);
  });

  it('asks the library for images only, several, up to the limit, and reads what it gives', async () => {
    const library = jest.fn().mockResolvedValue({
      canceled: false,
      assets: [{ uri: 'file:///a.png', fileName: 'a.png', mimeType: 'image/png', fileSize: 2048 }],
    });
    // `file` must be null rather than absent: `toEqual` ignores undefined properties but not null
    // ones.
    expect(await pickImages(LIMITS, library)).toEqual({
      photos: [{ uri: 'file:///a.png', name: 'a.png', type: 'image/png', size: 2048, file: null }],
    });
    expect(library).toHaveBeenCalledWith({ mediaTypes: ['images'], allowsMultipleSelection: true, selectionLimit: 3, quality: 0.85 });
  });

  // Null and an error object stay distinct results, so a caller can leave the photos alone on a
  // cancel and show a message on a failure.
  it.each([
    ['a cancel changes nothing', () => Promise.resolve({ canceled: true, assets: null }), null],
    ['a library that fails', () => Promise.reject(new Error('no permission')), { error: PHOTOS_UNAVAILABLE }],
  ])('%s', async (_, library, expected) => {
    expect(await pickImages(LIMITS, library as never)).toEqual(expected);
  });
});

describe('resetAfterSend', () => {
  // All rows share this draft, which works because `resetAfterSend` returns a new object and
  // leaves its argument unchanged.
  const sent = draft({ photos: [photo(1)], note_photos: [photo(2)] });
  // After 'new' the kind falls from 'ticket' back to the 'chat' of `freshDraft`, since the whole
  // draft is replaced.
  it.each<[DraftPart, Partial<SupportDraft>]>([
    ['reply', { body: '', photos: [], note_body: 'Solo equipo', note_client_id: 'note-id', subject: 'Retiro' }],
    ['note', { body: 'Hola', client_id: 'reply-id', note_body: '', note_photos: [] }],
    ['new', { body: '', subject: '', kind: 'chat', photos: [], note_body: '' }],
  ])('after a %s', (part, expected) => {
    const next = resetAfterSend(sent, part, () => 'fresh');
    expect(next).toMatchObject(expected);
    expect(part === 'note' ? next.note_client_id : next.client_id).toBe('fresh');
  });
});

describe('draftAfterSend', () => {
  // Only the reply is marked as under way, so ending a send with another id must leave this list
  // as it was.
  const going = { ...draft({ photos: [photo(1)] }), sending: ['reply-id'] };
  // In the 'old-id' row the reply already holds 'reply-id', so a late success must not wipe text
  // that belongs to a newer message. An unconfirmed send keeps its id so that a resend counts as
  // the same message.
  it.each<[string, DraftPart, string, 'sent' | 'unconfirmed' | 'refused', Partial<SupportDraft>]>([
    ['a sent reply empties its part only', 'reply', 'reply-id', 'sent', { body: '', photos: [], client_id: 'fresh', note_body: 'Solo equipo', unconfirmed: [] }],
    ['an unanswered reply stays, marked, with its id', 'reply', 'reply-id', 'unconfirmed', { body: 'Hola', client_id: 'reply-id', unconfirmed: ['reply-id'] }],
    ['a refused reply stays unmarked for a retry', 'reply', 'reply-id', 'refused', { body: 'Hola', client_id: 'reply-id', unconfirmed: [] }],
    ['the answer of an id the part no longer holds changes nothing', 'reply', 'old-id', 'sent', { body: 'Hola', client_id: 'reply-id' }],
    ['a sent note keeps the reply', 'note', 'note-id', 'sent', { body: 'Hola', note_body: '', note_client_id: 'fresh' }],
  ])('%s', (_name, part, clientId, outcome, expected) => {
    const next = draftAfterSend(going, part, clientId, outcome, () => 'fresh');
    expect(next).toMatchObject(expected);
    // The id leaves `sending` whatever the outcome, even when refused or unconfirmed; 'old-id' and
    // 'note-id' match nothing there.
    expect(next.sending).toEqual(clientId === 'reply-id' ? [] : ['reply-id']);
  });
});
