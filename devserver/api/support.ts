/*
 * Serves the support desk of the dev server, where merchants open and answer conversations and
 * staff take, transfer, track and resolve them. Handlers share one store in the dev state, seeded
 * from fixtures, and change its conversations in place. A write finds the conversation, checks
 * read access, then the viewer's action flags, then the input; only after that does it store
 * anything and announce the change over realtime. Answers are built per viewer, so one
 * conversation yields different entries, labels and flags for a merchant and for staff. Attachment
 * images travel outside the API routes, with a token check of their own.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

import type { ApiModule, DevContext } from '../context';
import { fixtureSupport, type DevConversation, type DevSupport, type DevSupportEntry } from '../fixtures/support';
import { formFields, isMultipart, readMultipart, type FormPart } from '../multipart';
import type { Json } from '../router';
import { invalid, json, ok } from '../router';
import type { DevState, DevUser } from '../state';
import { imageKind } from './profile';

/**
 * Sent to clients in the context and enforced again on each send. The total of 15360 KB equals
 * three images at the full 5120 KB, so four are accepted only if they are smaller on average.
 */
const LIMITS = { images: 4, image_kb: 5120, images_total_kb: 15360, text: 2000, subject: 120 };
const PAGE_SIZE = 3;
const ENTRY_PAGE = 20;
const EMAIL_SHAPE = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

/**
 * Kept apart from the users in the state: transfers accept only the ids listed here, and an admin
 * outside the list is shown under the generic support name.
 */
const STAFF_TEAM = [
  { id: 102, label: 'Carlos Pérez' },
  { id: 103, label: 'Lucía Gómez' },
];
/**
 * The keys are stored and sent by clients, the Spanish values are for display. A new status also
 * needs an entry in `STATUS_TONES`.
 */
const PRIORITIES = { low: 'Baja', normal: 'Normal', high: 'Alta', urgent: 'Urgente' } as const;
const STATUSES = { open: 'Abierta', waiting: 'Esperando al operador', resolved: 'Resuelta' } as const;
const STATUS_TONES = { open: 'info', waiting: 'warning', resolved: 'success' } as const;

/**
 * A name added here also needs a case in `filtered`; without one it falls to the default branch
 * and lists the unresolved conversations.
 */
const STAFF_FILTERS = ['pending', 'mine', 'transfers', 'open', 'tickets', 'resolved'];
const MERCHANT_FILTERS = ['open', 'tickets', 'resolved'];

/**
 * Conversations, images and the id counters live together in this store, so code that adds entries
 * or images must reach it through here to draw from the same counters.
 */
export function supportStore(state: DevState): DevSupport {
  return state.area('support', () => fixtureSupport());
}

const staffName = (id: number | null) => STAFF_TEAM.find((member) => member.id === id)?.label ?? 'Soporte Ovantra';

/**
 * A conversation opened for an e-mail without an account has a null `requester_id`, which equals
 * no user's id, so only staff can read it.
 */
function mayRead(user: DevUser, conversation: DevConversation): boolean {
  return user.is_admin || conversation.requester_id === user.id;
}

/**
 * Staff get the conversation's own array and merchants a filtered copy. Callers must copy before
 * sorting or reversing, or they would reorder the stored history.
 */
function visibleEntries(user: DevUser, conversation: DevConversation): DevSupportEntry[] {
  // Notes and internal notices are the staff's own: they never reach a merchant.
  return user.is_admin ? conversation.entries : conversation.entries.filter((entry) => entry.kind === 'message' || entry.kind === 'event');
}

/** Whether the conversation is on the viewer's own plate: asked by them, in their charge, or passed to them. */
function concerns(user: DevUser, conversation: DevConversation): boolean {
  if (!user.is_admin) return conversation.requester_id === user.id;
  // While a transfer is pending the conversation concerns two people, the present assignee and the
  // one asked to continue it.
  return conversation.assigned_to === user.id || conversation.transfer?.to === user.id;
}

/**
 * Counts visible entries above the viewer's read marker, leaving out their own and system notices.
 * With a marker of 10 and entries 9, 11 (own), 12 (a message) and 13 (an event), the result is 1.
 * This relies on entry ids rising over time.
 */
function unreadOf(user: DevUser, conversation: DevConversation): number {
  const through = conversation.read_through[user.id] ?? 0;
  return visibleEntries(user, conversation).filter((entry) => entry.id > through && entry.author_id !== user.id && entry.kind !== 'event' && entry.kind !== 'internal_event').length;
}

/**
 * Without entries the time is 0, which puts the generated transfers, whose history is empty, at
 * the end of a newest-first list.
 */
function lastAt(conversation: DevConversation): number {
  return conversation.entries.at(-1)?.at ?? 0;
}

/** Transfers the switch `support_transfers` adds for staff, so their count and list can be set by a test. */
function switchedTransfers(state: DevState, user: DevUser, real: DevConversation[]): DevConversation[] | null {
  // Null means the switch does not apply and the caller keeps the real list; a number, even 0,
  // replaces it.
  const wanted = state.flag('support_transfers');
  if (typeof wanted !== 'number' || !user.is_admin) return null;
  const count = Math.max(0, Math.floor(wanted));
  const made: DevConversation[] = [];
  // Numbering goes on after the real transfers: with one real and a switch of 4, n runs from 1 to
  // 3 and gives ids 7002 to 7004. They are rebuilt per call and not put in the store, so opening
  // one by id answers 404.
  for (let n = real.length; n < count; n++) {
    made.push({
      id: 7001 + n,
      kind: 'chat',
      subject: `Consulta transferida ${n + 1}`,
      requester_id: null,
      requester: 'Operador de prueba',
      requester_email: `prueba${n + 1}@ovantra.test`,
      status: 'open',
      priority: 'normal',
      assigned_to: STAFF_TEAM.find((member) => member.id !== user.id)?.id ?? null,
      follow_up_at: null,
      transfer: { from: STAFF_TEAM.find((member) => member.id !== user.id)?.id ?? 0, to: user.id },
      entries: [],
      read_through: {},
      created_with: null,
      created_by: 0,
    });
  }
  // The cut matters when the switch is below the real number: 0 empties the list even if real
  // transfers exist.
  return [...real, ...made].slice(0, count);
}

/**
 * Narrows to what the user may read before applying the filter, so a merchant's lists hold their
 * own conversations alone. The context's counts use this function too, which keeps them equal to
 * the lists.
 */
function filtered(state: DevState, user: DevUser, filter: string): DevConversation[] {
  const all = supportStore(state).conversations.filter((conversation) => mayRead(user, conversation));
  const active = (conversation: DevConversation) => conversation.status !== 'resolved';
  let chosen: DevConversation[];
  switch (filter) {
    case 'pending':
      chosen = all.filter((c) => active(c) && c.assigned_to === null);
      break;
    case 'mine':
      chosen = all.filter((c) => active(c) && c.assigned_to === user.id);
      break;
    // Resolved conversations are not left out here, unlike in `pending` and `mine`: a transfer
    // stays listed until it is accepted, declined, cancelled or returned.
    case 'transfers': {
      const real = all.filter((c) => c.transfer?.to === user.id);
      chosen = switchedTransfers(state, user, real) ?? real;
      break;
    }
    case 'tickets':
      chosen = all.filter((c) => c.kind === 'ticket');
      break;
    case 'resolved':
      chosen = all.filter((c) => !active(c));
      break;
    // This is where `open` ends up. It means not resolved, so conversations in the `waiting`
    // status are listed as well.
    default:
      chosen = all.filter(active);
  }
  return [...chosen].sort((a, b) => lastAt(b) - lastAt(a));
}

function statusLabel(user: DevUser, conversation: DevConversation): string {
  // Waiting means that the merchant has to answer, so the merchant's own label speaks to them
  // directly.
  if (!user.is_admin && conversation.status === 'waiting') return 'Esperando tu respuesta';
  return STATUSES[conversation.status];
}

function assignmentLabel(user: DevUser, conversation: DevConversation): string {
  const { assigned_to: assigned, transfer } = conversation;
  // For merchants a pending transfer does not alter the label: they go on seeing the assignee. For
  // staff the transfer comes before the assignment.
  if (!user.is_admin) return assigned === null ? 'El equipo de soporte la revisará' : `Te atiende ${staffName(assigned)}`;
  if (transfer) return `${staffName(transfer.from)} → ${staffName(transfer.to)}`;
  if (assigned === null) return 'Sin asignar';
  return assigned === user.id ? 'Asignada a ti' : `Asignada a ${staffName(assigned)}`;
}

/** The flags this viewer gets on this conversation. */
export function supportActions(user: DevUser, conversation: DevConversation): Record<string, boolean> {
  // The write handlers check these same flags, so what a client is offered and what the server
  // accepts cannot drift apart.
  const active = conversation.status !== 'resolved';
  if (!user.is_admin) return { reply: active };
  const mine = conversation.assigned_to === user.id;
  const asked = conversation.transfer?.to === user.id;
  // An unassigned active conversation gives `take` and `note` but no `reply`; taking it turns
  // `take` off and `reply` on. `manage` does not depend on the status, so the assignee can reopen
  // a resolved conversation.
  return {
    reply: mine && active,
    note: true,
    take: conversation.assigned_to === null && active,
    accept_transfer: asked,
    cancel_transfer: !!conversation.transfer && conversation.transfer.from === user.id,
    transfer: mine && !conversation.transfer && active,
    manage: mine,
    ticket: mine && conversation.kind === 'chat',
  };
}

function transferOf(conversation: DevConversation): Json {
  const { transfer } = conversation;
  return transfer ? { requested_by: staffName(transfer.from), name: staffName(transfer.to) } : null;
}

function listItem(user: DevUser, conversation: DevConversation): Json {
  const actions = supportActions(user, conversation);
  // Copied before reversing because staff get the stored array itself. Entries with a blank body,
  // such as a reply that is only a screenshot, are skipped, so the preview falls back to the last
  // text.
  const last = [...visibleEntries(user, conversation)].reverse().find((entry) => entry.body.trim() !== '');
  // `overdue` is worked out at request time: it needs an unresolved conversation whose follow-up
  // moment has passed.
  return {
    id: conversation.id,
    number: `#${conversation.id}`,
    subject: conversation.subject,
    requester: conversation.requester,
    preview: last ? last.body : '',
    status_label: statusLabel(user, conversation),
    status_tone: STATUS_TONES[conversation.status],
    unread: unreadOf(user, conversation),
    transfer: transferOf(conversation),
    overdue: conversation.status !== 'resolved' && conversation.follow_up_at !== null && conversation.follow_up_at < Date.now(),
    assignment_label: assignmentLabel(user, conversation),
    actions: { take: actions.take === true, accept_transfer: actions.accept_transfer === true },
  };
}

const CARACAS = 'America/Caracas';
/**
 * The three formatters are built on first use and then kept, because creating an Intl formatter
 * costs far more than using one.
 */
let dayFormat: Intl.DateTimeFormat | null = null;
let timeFormat: Intl.DateTimeFormat | null = null;
let dateKey: Intl.DateTimeFormat | null = null;

function dayLabel(at: number, now = Date.now()): string {
  dateKey ??= new Intl.DateTimeFormat('en-CA', { timeZone: CARACAS, year: 'numeric', month: '2-digit', day: '2-digit' });
  // Days are compared as calendar dates in Caracas, not in the server's zone: 02:00 UTC on 6
  // January is still 22:00 on the 5th there.
  const day = dateKey.format(at);
  if (day === dateKey.format(now)) return 'Hoy';
  // Going back a fixed 24 hours lands on the previous date because Caracas does not change its
  // clocks.
  if (day === dateKey.format(now - 24 * 3600 * 1000)) return 'Ayer';
  dayFormat ??= new Intl.DateTimeFormat('es-VE', { timeZone: CARACAS, weekday: 'long', day: 'numeric', month: 'long' });
  return dayFormat.format(at);
}

function timeLabel(at: number): string {
  // `h23` makes midnight read 00 and not 24.
  timeFormat ??= new Intl.DateTimeFormat('es-VE', { timeZone: CARACAS, hour: '2-digit', minute: '2-digit', hourCycle: 'h23' });
  return timeFormat.format(at);
}

/**
 * `self` depends on who asks, so an entry cannot be rendered once and shared between viewers.
 * Attachments carry only their ids; the bytes come from `serveSupportImage`.
 */
function entryOf(user: DevUser, entry: DevSupportEntry): Json {
  return {
    id: entry.id,
    kind: entry.kind,
    self: entry.author_id === user.id,
    author: entry.author,
    body: entry.body,
    attachments: entry.attachments.map((id) => ({ id })),
    day_label: dayLabel(entry.at),
    time_label: timeLabel(entry.at),
  };
}

export function conversationOf(user: DevUser, conversation: DevConversation): Json {
  return {
    id: conversation.id,
    number: `#${conversation.id}`,
    subject: conversation.subject,
    requester: conversation.requester,
    status: conversation.status,
    status_label: statusLabel(user, conversation),
    status_tone: STATUS_TONES[conversation.status],
    assignment_label: assignmentLabel(user, conversation),
    assigned_to: conversation.assigned_to,
    priority: conversation.priority,
    priority_label: PRIORITIES[conversation.priority],
    follow_up_at: conversation.follow_up_at === null ? null : new Date(conversation.follow_up_at).toISOString(),
    transfer: transferOf(conversation),
    actions: supportActions(user, conversation),
  };
}

/** The newest page of entries, or the page just before `before`; oldest first. */
function entriesPage(user: DevUser, conversation: DevConversation, before: number | null) {
  const visible = visibleEntries(user, conversation);
  // The number of visible entries below `before` serves as the end index, which works because
  // entries are stored in rising id order. With 45 visible, the first page is indexes 25 to 44;
  // asking before the entry at 25 gives 5 to 24, and the next request 0 to 4 with `has_older`
  // false. Hidden notes are removed first, so they do not shorten a merchant's page.
  const end = before === null ? visible.length : visible.filter((entry) => entry.id < before).length;
  const start = Math.max(0, end - ENTRY_PAGE);
  return { entries: visible.slice(start, end).map((entry) => entryOf(user, entry)), has_older: start > 0 };
}

export function detailOf(user: DevUser, conversation: DevConversation): Json {
  return { conversation: conversationOf(user, conversation), ...entriesPage(user, conversation, null) };
}

/** Tells everyone the conversation concerns (its requester and every staff member) that it changed. */
export function announceSupport(ctx: DevContext, conversation: DevConversation): void {
  // A set, so that a requester who is also staff is told once and not twice.
  const users = new Set<number>();
  if (conversation.requester_id !== null) users.add(conversation.requester_id);
  for (const user of ctx.state.users) if (user.is_admin) users.add(user.id);
  // The payload is only the conversation id: what each receiver may see is decided when they fetch
  // it.
  for (const id of users) ctx.realtime.emit(`private-support.user.${id}`, 'support.changed', { conversation: conversation.id });
}

// --- what a send carries -------------------------------------------------------------------

type Sent = { fields: Record<string, string>; images: { type: string; data: Buffer }[] };

/** The fields and images of a JSON or multipart send; a refusal when an attachment is not an image. */
export function readSend(body: unknown): Sent | { refusal: string } {
  if (isMultipart(body)) {
    // A form that cannot be read counts as having no parts, and the caller's field checks then
    // refuse the send.
    const parts: FormPart[] = readMultipart(body) ?? [];
    const images: Sent['images'] = [];
    for (const part of parts.filter((entry) => entry.filename !== undefined)) {
      if (part.name !== 'images[]') continue;
      // The type is taken from the bytes themselves, and it is this type that is stored and later
      // served; what the client declared plays no part.
      const kind = imageKind(part.data);
      if (!kind) return { refusal: 'Solo se aceptan imágenes JPG, PNG o WebP.' };
      images.push({ type: kind.type, data: part.data });
    }
    return { fields: formFields(parts), images };
  }
  const given = (typeof body === 'object' && body !== null ? body : {}) as Record<string, unknown>;
  const fields: Record<string, string> = {};
  // JSON values are brought to the string shape of form fields, with true as `1` and false as `0`.
  // Numbers, nulls and nested values are dropped and so count as not given.
  for (const [name, value] of Object.entries(given)) {
    if (typeof value === 'string') fields[name] = value;
    else if (typeof value === 'boolean') fields[name] = value ? '1' : '0';
  }
  return { fields, images: [] };
}

/** The first thing wrong with the images of one send, or null. */
export function imagesRefusal(images: Sent['images']): string | null {
  if (images.length > LIMITS.images) return `Puedes adjuntar hasta ${LIMITS.images} capturas por envío.`;
  const largest = LIMITS.image_kb * 1024;
  // Both limits are needed: four images of 4096 KB each stay under the single limit of 5120 KB but
  // add up to 16384 KB, above the total of 15360 KB.
  const total = images.reduce((sum, image) => sum + image.data.length, 0);
  if (images.some((image) => image.data.length > largest) || total > LIMITS.images_total_kb * 1024) {
    return 'Las capturas superan el tamaño permitido.';
  }
  return null;
}

/**
 * Draws a number from the store's counter for each image, giving ids such as `cap-007`; above 999
 * they simply grow longer. It writes to the store, so it must run after validation, or a refused
 * send would leave images behind.
 */
export function storeImages(support: DevSupport, conversation: number, images: Sent['images']): string[] {
  return images.map((image) => {
    const id = `cap-${String(support.nextImage++).padStart(3, '0')}`;
    support.images.set(id, { conversation, ...image });
    return id;
  });
}

/**
 * The headline message is the first error in the order the checks added them, while `errors` still
 * carries all the marked fields.
 */
function refused(errors: Record<string, string[]>) {
  return invalid(Object.values(errors)[0]?.[0] ?? 'Revisa los datos marcados.', errors);
}

export const supportApi: ApiModule = (router, ctx) => {
  const { state } = ctx;

  router.get('/support/context', ({ user }) => {
    const u = user!;
    // For staff this is narrower than what they may read: the unread badge counts only
    // conversations assigned or being passed to them.
    const mine = supportStore(state).conversations.filter((conversation) => mayRead(u, conversation) && concerns(u, conversation));
    const unread = mine.reduce((sum, conversation) => sum + unreadOf(u, conversation), 0);
    const latest = [...mine].sort((a, b) => lastAt(b) - lastAt(a))[0] ?? null;
    const alerts = { toasts_enabled: true, toast_seconds: 8 };
    if (!u.is_admin) {
      // A merchant with any conversation resumes the one with the latest activity, even if it is
      // resolved; without one the client starts a new conversation.
      return ok({
        staff: false,
        entry_mode: latest ? 'resume' : 'new',
        resume_id: latest?.id ?? null,
        limits: LIMITS,
        timezone: CARACAS,
        unread,
        latest_thread: latest?.id ?? null,
        alerts,
      });
    }
    return ok({
      staff: true,
      counts: {
        pending: filtered(state, u, 'pending').length,
        mine: filtered(state, u, 'mine').length,
        transfers: filtered(state, u, 'transfers').length,
      },
      // Staff land in their inbox: the desk never resumes them.
      entry_mode: 'resume',
      resume_id: null,
      limits: LIMITS,
      team: STAFF_TEAM.filter((member) => member.id !== u.id) as unknown as Json,
      priorities: PRIORITIES,
      statuses: STATUSES,
      timezone: CARACAS,
      unread,
      latest_thread: latest?.id ?? null,
      alerts,
    });
  });

  router.get('/support', ({ user, query }) => {
    const u = user!;
    const filter = query.get('filter') ?? '';
    const page = Number(query.get('page') ?? '1');
    // The allowed names depend on the role, and an absent filter becomes an empty string, which is
    // in neither list and gets the 422.
    if (!(u.is_admin ? STAFF_FILTERS : MERCHANT_FILTERS).includes(filter)) {
      return invalid('Ese filtro de soporte no existe.', { filter: ['Filtro no válido.'] });
    }
    if (!Number.isInteger(page) || page < 1) return invalid('La página no es válida.', { page: ['Desde 1.'] });
    const rows = filtered(state, u, filter);
    const slice = rows.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE);
    // With four rows and a page size of 3, page 1 has more because 4 > 3, and page 2 holds the one
    // remaining row since 4 > 6 is false. A page past the end gives an empty list, not an error.
    return ok({ data: slice.map((conversation) => listItem(u, conversation)), has_more: rows.length > page * PAGE_SIZE });
  });

  router.post('/support', ({ user, body }) => {
    const u = user!;
    const support = supportStore(state);
    const sent = readSend(body);
    if ('refusal' in sent) return refused({ images: [sent.refusal] });
    const { fields, images } = sent;
    const clientId = fields.client_id ?? '';
    if (clientId !== '') {
      // The client id is matched together with its sender, so two users may use the same one. A
      // match answers before validation, so a repeat returns the first conversation whatever its
      // other fields say. An empty id turns this off.
      const made = support.conversations.find((conversation) => conversation.created_by === u.id && conversation.created_with === clientId);
      if (made) return ok(detailOf(u, made));
    }

    const kind = fields.kind ?? 'chat';
    const text = fields.body ?? '';
    const subject = (fields.subject ?? '').trim();
    const email = (fields.requester_email ?? '').trim();
    // Errors are gathered for all fields before answering, so a form can mark them together; a
    // later check on the same field replaces the earlier message.
    const errors: Record<string, string[]> = {};
    if (kind !== 'chat' && kind !== 'ticket') errors.kind = ['Elige chat o ticket.'];
    if (kind === 'ticket' && subject === '') errors.subject = ['Escribe el asunto del ticket.'];
    if (subject.length > LIMITS.subject) errors.subject = [`El asunto admite hasta ${LIMITS.subject} caracteres.`];
    if (text.trim() === '') errors.body = ['Cuéntanos lo que pasó.'];
    if (text.length > LIMITS.text) errors.body = [`El mensaje admite hasta ${LIMITS.text} caracteres.`];
    if (u.is_admin && email === '') errors.requester_email = ['Escribe el correo del solicitante.'];
    else if (u.is_admin && !EMAIL_SHAPE.test(email)) errors.requester_email = ['Revisa el correo del solicitante.'];
    const tooMany = imagesRefusal(images);
    if (tooMany) errors.images = [tooMany];
    // Up to here no id has been drawn and nothing stored, so a refused send leaves no trace.
    if (Object.keys(errors).length > 0) return refused(errors);

    // Staff open a conversation on behalf of someone else. If the e-mail belongs to no user, the
    // name falls back to the one typed in, or to the e-mail itself.
    const requester = u.is_admin ? state.userByEmail(email) : u;
    const now = Date.now();
    const id = support.nextConversation++;
    // A chat without a subject takes the first line of its text, cut to 60 characters. A
    // conversation opened by staff is assigned to them at once, one by a merchant starts
    // unassigned and so appears under `pending`.
    const conversation: DevConversation = {
      id,
      kind: kind as 'chat' | 'ticket',
      subject: subject || text.trim().split('\n')[0]!.slice(0, 60),
      requester_id: requester?.id ?? null,
      requester: requester?.name ?? ((fields.requester_name ?? '').trim() || email),
      requester_email: requester?.email ?? email,
      status: 'open',
      priority: 'normal',
      assigned_to: u.is_admin ? u.id : null,
      follow_up_at: null,
      transfer: null,
      entries: [],
      read_through: {},
      created_with: clientId || null,
      created_by: u.id,
    };
    const opened = kind === 'ticket' ? 'abrió un ticket.' : 'abrió la consulta por chat.';
    // The notice takes the lower id and stands before the message. Both share one timestamp, so
    // only the order of insertion keeps them apart.
    conversation.entries.push({ id: support.nextEntry++, kind: 'event', author_id: null, author: 'Ovantra', body: `${u.name.split(' ')[0]} ${opened}`, attachments: [], at: now });
    conversation.entries.push({
      id: support.nextEntry++,
      kind: 'message',
      author_id: u.id,
      author: u.name,
      body: text,
      attachments: storeImages(support, id, images),
      at: now,
      client_id: clientId || undefined,
    });
    conversation.read_through[u.id] = conversation.entries.at(-1)!.id;
    support.conversations.push(conversation);
    announceSupport(ctx, conversation);
    return ok(detailOf(u, conversation));
  });

  router.get('/support/:id', ({ user, params, query }) => {
    const u = user!;
    // Requires plain digits and then compares the normalised number, so `041` finds conversation
    // 41 while `4e1` finds nothing.
    const conversation = supportStore(state).conversations.find((entry) => String(entry.id) === String(Number(params.id)) && /^\d+$/.test(params.id!));
    if (!conversation) return json(404, { message: 'Esa conversación no existe.' });
    if (!mayRead(u, conversation)) return json(403, { message: 'No tienes acceso a esta conversación.' });
    const before = query.get('before');
    if (before !== null) {
      const id = Number(before);
      if (!Number.isInteger(id)) return invalid('El punto de la historia no es válido.', { before: ['Debe ser el id de una entrada.'] });
      // Older pages carry only entries and `has_older`; the conversation itself comes with the
      // first load.
      return ok(entriesPage(u, conversation, id));
    }
    return ok(detailOf(u, conversation));
  });
};

// --- writes inside a conversation --------------------------------------------------------------

function findConversation(state: DevState, raw: string | undefined): DevConversation | undefined {
  if (!raw || !/^\d+$/.test(raw)) return undefined;
  return supportStore(state).conversations.find((entry) => entry.id === Number(raw));
}

const NO_ACCESS = 'No tienes acceso a esta conversación.';

function refusedAction(message: string) {
  return json(403, { message });
}

/**
 * System notices have no author and draw their ids from the same counter as messages, which keeps
 * the history in id order. An internal one is hidden from merchants by `visibleEntries`.
 */
function event(support: DevSupport, conversation: DevConversation, body: string, internal = false): void {
  conversation.entries.push({
    id: support.nextEntry++,
    kind: internal ? 'internal_event' : 'event',
    author_id: null,
    author: 'Ovantra',
    body,
    attachments: [],
    at: Date.now(),
  });
}

const firstName = (name: string) => name.split(' ')[0] ?? name;

export const supportConversationApi: ApiModule = (router, ctx) => {
  const { state } = ctx;

  router.post('/support/:id/messages', ({ user, params, body }) => {
    const u = user!;
    const support = supportStore(state);
    const conversation = findConversation(state, params.id);
    if (!conversation) return json(404, { message: 'Esa conversación no existe.' });
    if (!mayRead(u, conversation)) return refusedAction(NO_ACCESS);
    const sent = readSend(body);
    if ('refusal' in sent) return refused({ images: [sent.refusal] });
    const { fields, images } = sent;
    // A JSON `true` arrives here as `1` after `readSend`, while a form may carry the literal word,
    // so both spellings count as a note.
    const note = fields.internal === '1' || fields.internal === 'true';
    const flags = supportActions(u, conversation);
    if (note && !flags.note) return refusedAction('Solo el equipo de soporte puede dejar notas internas.');
    if (!note && !flags.reply) return refusedAction('No puedes responder esta conversación ahora.');
    const clientId = fields.client_id ?? '';
    // A repeated send answers as a success without adding an entry or announcing anything. The
    // match is limited to this conversation and this author.
    if (clientId !== '' && conversation.entries.some((entry) => entry.client_id === clientId && entry.author_id === u.id)) {
      return ok({ ok: true });
    }
    const text = fields.body ?? '';
    const errors: Record<string, string[]> = {};
    // Here a screenshot alone is enough, whereas opening a conversation always needs text.
    if (text.trim() === '' && images.length === 0) errors.body = ['Escribe un mensaje o adjunta una captura.'];
    if (text.length > LIMITS.text) errors.body = [`El mensaje admite hasta ${LIMITS.text} caracteres.`];
    const tooMany = imagesRefusal(images);
    if (tooMany) errors.images = [tooMany];
    if (Object.keys(errors).length > 0) return refused(errors);
    conversation.entries.push({
      id: support.nextEntry++,
      kind: note ? 'note' : 'message',
      author_id: u.id,
      author: u.name,
      body: text,
      attachments: storeImages(support, conversation.id, images),
      at: Date.now(),
      client_id: clientId || undefined,
    });
    // Whoever writes is taken to have read everything up to their own entry, which brings their
    // unread count for this conversation to zero.
    conversation.read_through[u.id] = conversation.entries.at(-1)!.id;
    // A reply hands the turn to the other side: staff answering moves `open` to `waiting`, the
    // merchant answering moves it back. Notes leave the status alone, and a resolved conversation
    // does not get this far with a reply, since `reply` needs an active one.
    if (!note && u.is_admin && conversation.status === 'open') conversation.status = 'waiting';
    if (!note && !u.is_admin && conversation.status === 'waiting') conversation.status = 'open';
    announceSupport(ctx, conversation);
    return ok({ ok: true });
  });

  router.post('/support/:id/read', ({ user, params, body }) => {
    const u = user!;
    const conversation = findConversation(state, params.id);
    if (!conversation) return json(404, { message: 'Esa conversación no existe.' });
    if (!mayRead(u, conversation)) return refusedAction(NO_ACCESS);
    // An absent or non-numeric value becomes NaN and fails the integer check, so it cannot reach
    // the stored marker.
    const through = Number((body as { through?: unknown } | undefined)?.through);
    if (!Number.isInteger(through) || through <= 0) return invalid('Falta hasta qué mensaje leíste.', { through: ['Debe ser el id de una entrada.'] });
    // The marker only moves forward: with 50 stored, a late request for 45 leaves it at 50 and
    // does not bring read messages back as unread.
    conversation.read_through[u.id] = Math.max(conversation.read_through[u.id] ?? 0, through);
    // Only the reader's own counts change.
    ctx.realtime.emit(`private-support.user.${u.id}`, 'support.changed', { conversation: conversation.id });
    return ok({ ok: true });
  });

  router.put('/support/:id', ({ user, params, body }) => {
    const u = user!;
    const support = supportStore(state);
    const conversation = findConversation(state, params.id);
    if (!conversation) return json(404, { message: 'Esa conversación no existe.' });
    if (!mayRead(u, conversation)) return refusedAction(NO_ACCESS);
    const given = (typeof body === 'object' && body !== null ? body : {}) as Record<string, unknown>;
    const action = typeof given.action === 'string' ? given.action : '';
    const flags = supportActions(u, conversation);
    // Maps each action to the flag that permits it. Declining shares the flag of accepting, since
    // both belong to the person asked; tracking, status and return all need the assignee. An
    // action added to the switch must be listed here too, or it is refused as unknown.
    const needs: Record<string, string> = {
      take: 'take',
      accept_transfer: 'accept_transfer',
      decline_transfer: 'accept_transfer',
      cancel_transfer: 'cancel_transfer',
      transfer: 'transfer',
      tracking: 'manage',
      status: 'manage',
      return: 'manage',
      ticket: 'ticket',
    };
    const flag = needs[action];
    if (!flag) return invalid('Esa acción no existe.', { action: ['Acción no válida.'] });
    // A known action that the viewer's flags do not allow answers 403, an unknown one 422. The
    // flags were computed for this request, so a button left on a stale screen ends here.
    if (!flags[flag]) return refusedAction('Esta acción ya no está disponible para ti en esta conversación.');
    const me = firstName(u.name);

    switch (action) {
      case 'take':
        conversation.assigned_to = u.id;
        event(support, conversation, `${staffName(u.id)} tomó la consulta.`);
        break;
      case 'accept_transfer':
        // Accepting changes the assignee and clears the request together; if the request stayed,
        // the conversation would go on appearing among the transfers.
        conversation.assigned_to = u.id;
        conversation.transfer = null;
        event(support, conversation, `${staffName(u.id)} continúa la consulta.`);
        break;
      case 'decline_transfer':
        // The assignee stays as before, and the notice is internal, so the merchant does not learn
        // of the declined handover.
        conversation.transfer = null;
        event(support, conversation, `${me} no aceptó continuar la consulta.`, true);
        break;
      case 'cancel_transfer':
        conversation.transfer = null;
        event(support, conversation, `${me} canceló el pase de la consulta.`, true);
        break;
      case 'transfer': {
        // Compared as strings, so the id may come as the number 103 or the text "103".
        const to = STAFF_TEAM.find((member) => String(member.id) === String(given.assigned_to));
        if (!to || to.id === conversation.assigned_to) return invalid('Elige a otra persona del equipo.', { assigned_to: ['No válido.'] });
        // Only the request is recorded. The sender remains the assignee, and can still reply,
        // until the other person accepts.
        conversation.transfer = { from: u.id, to: to.id };
        event(support, conversation, `${staffName(u.id)} pidió a ${to.label} continuar la consulta.`, true);
        break;
      }
      case 'tracking': {
        const priority = given.priority;
        if (typeof priority !== 'string' || !(priority in PRIORITIES)) return invalid('Elige una prioridad.', { priority: ['No válida.'] });
        const followUp = given.follow_up_at;
        let at: number | null = null;
        // Leaving out the date or sending null clears an existing follow-up, so a client that
        // changes only the priority must send the date again.
        if (followUp !== null && followUp !== undefined) {
          at = typeof followUp === 'string' ? Date.parse(followUp) : Number.NaN;
          if (Number.isNaN(at)) return invalid('La fecha de seguimiento no es válida.', { follow_up_at: ['Usa una fecha ISO 8601.'] });
        }
        // Both values are written after both checks, so a bad date does not leave a half-applied
        // change of priority.
        conversation.priority = priority as DevConversation['priority'];
        conversation.follow_up_at = at;
        event(support, conversation, `Seguimiento actualizado: prioridad ${PRIORITIES[conversation.priority]}.`, true);
        break;
      }
      case 'status': {
        const status = given.status;
        if (typeof status !== 'string' || !(status in STATUSES)) return invalid('Elige un estado.', { status: ['No válido.'] });
        conversation.status = status as DevConversation['status'];
        event(support, conversation, `${staffName(u.id)} cambió el estado a ${STATUSES[conversation.status]}.`);
        break;
      }
      case 'return':
        // Dropping the assignee and any pending transfer together puts an active conversation back
        // under `pending`, free for any staff member to take.
        conversation.assigned_to = null;
        conversation.transfer = null;
        event(support, conversation, `${staffName(u.id)} devolvió la consulta al equipo.`);
        break;
      case 'ticket':
        // This goes one way: the `ticket` flag needs a chat, and no action turns a ticket back
        // into one.
        conversation.kind = 'ticket';
        event(support, conversation, 'La conversación ahora es un ticket con seguimiento.');
        break;
    }
    announceSupport(ctx, conversation);
    // The flags are worked out again after the change, so the answer already shows what the user
    // may do next.
    return ok({ conversation: conversationOf(u, conversation) });
  });
};

// --- attachment images on the web origin ------------------------------------------------------

const IMAGE_PREFIX = '/soporte/imagenes/';

/**
 * Serves a support attachment from the web origin to a Bearer token whose user
 * may read its conversation; false for other paths.
 */
export function serveSupportImage(pathname: string, req: IncomingMessage, res: ServerResponse, state: DevState): boolean {
  // False leaves the response untouched for the caller to handle; past this line the response is
  // always ended here and the result is true.
  if (!pathname.startsWith(IMAGE_PREFIX)) return false;
  const reply = (status: number, message: string) => {
    res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store' });
    res.end(message);
  };
  const header = req.headers.authorization ?? '';
  const user = header.startsWith('Bearer ') ? state.userForToken(header.slice(7).trim()) : null;
  if (!user) {
    reply(401, 'Inicia sesión para ver esta captura.');
    return true;
  }
  // Lets a test bring about a read failure. It comes after the token check, so a request without a
  // valid token still gets 401.
  if (state.flag('support_image_fail') === true) {
    reply(500, 'No pudimos leer la captura.');
    return true;
  }
  let id: string;
  // A malformed percent sequence makes `decodeURIComponent` throw; it is answered as an unknown
  // image instead of failing the request.
  try {
    id = decodeURIComponent(pathname.slice(IMAGE_PREFIX.length));
  } catch {
    reply(404, 'No encontramos esa captura.');
    return true;
  }
  const support = supportStore(state);
  const image = support.images.get(id);
  const conversation = image && support.conversations.find((entry) => entry.id === image.conversation);
  if (!image || !conversation) {
    reply(404, 'No encontramos esa captura.');
    return true;
  }
  const entry = conversation.entries.find((candidate) => candidate.attachments.includes(id));
  // Access to the conversation is not enough: the entry that holds the image must be visible too,
  // so a screenshot on an internal note answers 403 to the merchant. Comparing by identity works
  // because `visibleEntries` filters the stored objects without cloning them.
  if (!mayRead(user, conversation) || !entry || !visibleEntries(user, conversation).includes(entry)) {
    reply(403, 'No tienes acceso a esta captura.');
    return true;
  }
  res.writeHead(200, { 'Content-Type': image.type, 'Content-Length': image.data.length, 'Cache-Control': 'no-store' });
  // A HEAD request gets the same headers, length included, but no body.
  res.end(req.method === 'HEAD' ? undefined : image.data);
  return true;
}
