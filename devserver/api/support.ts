import type { ApiModule, DevContext } from '../context';
import { fixtureSupport, type DevConversation, type DevSupport, type DevSupportEntry } from '../fixtures/support';
import { formFields, isMultipart, readMultipart, type FormPart } from '../multipart';
import type { Json } from '../router';
import { invalid, json, ok } from '../router';
import type { DevState, DevUser } from '../state';
import { imageKind } from './profile';

const LIMITS = { images: 4, image_kb: 5120, images_total_kb: 15360, text: 2000, subject: 120 };
const PAGE_SIZE = 3;
const ENTRY_PAGE = 20;
const EMAIL_SHAPE = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

const STAFF_TEAM = [
  { id: 102, label: 'Carlos Pérez' },
  { id: 103, label: 'Lucía Gómez' },
];
const PRIORITIES = { low: 'Baja', normal: 'Normal', high: 'Alta', urgent: 'Urgente' } as const;
const STATUSES = { open: 'Abierta', waiting: 'Esperando al operador', resolved: 'Resuelta' } as const;
const STATUS_TONES = { open: 'info', waiting: 'warning', resolved: 'success' } as const;

const STAFF_FILTERS = ['pending', 'mine', 'transfers', 'open', 'tickets', 'resolved'];
const MERCHANT_FILTERS = ['open', 'tickets', 'resolved'];

export function supportStore(state: DevState): DevSupport {
  return state.area('support', () => fixtureSupport());
}

const staffName = (id: number | null) => STAFF_TEAM.find((member) => member.id === id)?.label ?? 'Soporte Ovantra';

function mayRead(user: DevUser, conversation: DevConversation): boolean {
  return user.is_admin || conversation.requester_id === user.id;
}

function visibleEntries(user: DevUser, conversation: DevConversation): DevSupportEntry[] {
  // Notes and internal notices are the staff's own: they never reach a merchant.
  return user.is_admin ? conversation.entries : conversation.entries.filter((entry) => entry.kind === 'message' || entry.kind === 'event');
}

/** Whether the conversation is on the viewer's own plate: asked by them, in their charge, or passed to them. */
function concerns(user: DevUser, conversation: DevConversation): boolean {
  if (!user.is_admin) return conversation.requester_id === user.id;
  return conversation.assigned_to === user.id || conversation.transfer?.to === user.id;
}

function unreadOf(user: DevUser, conversation: DevConversation): number {
  const through = conversation.read_through[user.id] ?? 0;
  return visibleEntries(user, conversation).filter((entry) => entry.id > through && entry.author_id !== user.id && entry.kind !== 'event' && entry.kind !== 'internal_event').length;
}

function lastAt(conversation: DevConversation): number {
  return conversation.entries.at(-1)?.at ?? 0;
}

/** Transfers the switch `support_transfers` adds for staff, so their count and list can be set by a test. */
function switchedTransfers(state: DevState, user: DevUser, real: DevConversation[]): DevConversation[] | null {
  const wanted = state.flag('support_transfers');
  if (typeof wanted !== 'number' || !user.is_admin) return null;
  const count = Math.max(0, Math.floor(wanted));
  const made: DevConversation[] = [];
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
  return [...real, ...made].slice(0, count);
}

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
    default:
      chosen = all.filter(active);
  }
  return [...chosen].sort((a, b) => lastAt(b) - lastAt(a));
}

function statusLabel(user: DevUser, conversation: DevConversation): string {
  if (!user.is_admin && conversation.status === 'waiting') return 'Esperando tu respuesta';
  return STATUSES[conversation.status];
}

function assignmentLabel(user: DevUser, conversation: DevConversation): string {
  const { assigned_to: assigned, transfer } = conversation;
  if (!user.is_admin) return assigned === null ? 'El equipo de soporte la revisará' : `Te atiende ${staffName(assigned)}`;
  if (transfer) return `${staffName(transfer.from)} → ${staffName(transfer.to)}`;
  if (assigned === null) return 'Sin asignar';
  return assigned === user.id ? 'Asignada a ti' : `Asignada a ${staffName(assigned)}`;
}

/** The flags this viewer gets on this conversation. */
export function supportActions(user: DevUser, conversation: DevConversation): Record<string, boolean> {
  const active = conversation.status !== 'resolved';
  if (!user.is_admin) return { reply: active };
  const mine = conversation.assigned_to === user.id;
  const asked = conversation.transfer?.to === user.id;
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
  const last = [...visibleEntries(user, conversation)].reverse().find((entry) => entry.body.trim() !== '');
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
let dayFormat: Intl.DateTimeFormat | null = null;
let timeFormat: Intl.DateTimeFormat | null = null;
let dateKey: Intl.DateTimeFormat | null = null;

function dayLabel(at: number, now = Date.now()): string {
  dateKey ??= new Intl.DateTimeFormat('en-CA', { timeZone: CARACAS, year: 'numeric', month: '2-digit', day: '2-digit' });
  const day = dateKey.format(at);
  if (day === dateKey.format(now)) return 'Hoy';
  if (day === dateKey.format(now - 24 * 3600 * 1000)) return 'Ayer';
  dayFormat ??= new Intl.DateTimeFormat('es-VE', { timeZone: CARACAS, weekday: 'long', day: 'numeric', month: 'long' });
  return dayFormat.format(at);
}

function timeLabel(at: number): string {
  timeFormat ??= new Intl.DateTimeFormat('es-VE', { timeZone: CARACAS, hour: '2-digit', minute: '2-digit', hourCycle: 'h23' });
  return timeFormat.format(at);
}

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
  const end = before === null ? visible.length : visible.filter((entry) => entry.id < before).length;
  const start = Math.max(0, end - ENTRY_PAGE);
  return { entries: visible.slice(start, end).map((entry) => entryOf(user, entry)), has_older: start > 0 };
}

export function detailOf(user: DevUser, conversation: DevConversation): Json {
  return { conversation: conversationOf(user, conversation), ...entriesPage(user, conversation, null) };
}

/** Tells everyone the conversation concerns (its requester and every staff member) that it changed. */
export function announceSupport(ctx: DevContext, conversation: DevConversation): void {
  const users = new Set<number>();
  if (conversation.requester_id !== null) users.add(conversation.requester_id);
  for (const user of ctx.state.users) if (user.is_admin) users.add(user.id);
  for (const id of users) ctx.realtime.emit(`private-support.user.${id}`, 'support.changed', { conversation: conversation.id });
}

// --- what a send carries -------------------------------------------------------------------

type Sent = { fields: Record<string, string>; images: { type: string; data: Buffer }[] };

/** The fields and images of a JSON or multipart send; a refusal when an attachment is not an image. */
export function readSend(body: unknown): Sent | { refusal: string } {
  if (isMultipart(body)) {
    const parts: FormPart[] = readMultipart(body) ?? [];
    const images: Sent['images'] = [];
    for (const part of parts.filter((entry) => entry.filename !== undefined)) {
      if (part.name !== 'images[]') continue;
      const kind = imageKind(part.data);
      if (!kind) return { refusal: 'Solo se aceptan imágenes JPG, PNG o WebP.' };
      images.push({ type: kind.type, data: part.data });
    }
    return { fields: formFields(parts), images };
  }
  const given = (typeof body === 'object' && body !== null ? body : {}) as Record<string, unknown>;
  const fields: Record<string, string> = {};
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
  const total = images.reduce((sum, image) => sum + image.data.length, 0);
  if (images.some((image) => image.data.length > largest) || total > LIMITS.images_total_kb * 1024) {
    return 'Las capturas superan el tamaño permitido.';
  }
  return null;
}

export function storeImages(support: DevSupport, conversation: number, images: Sent['images']): string[] {
  return images.map((image) => {
    const id = `cap-${String(support.nextImage++).padStart(3, '0')}`;
    support.images.set(id, { conversation, ...image });
    return id;
  });
}

function refused(errors: Record<string, string[]>) {
  return invalid(Object.values(errors)[0]?.[0] ?? 'Revisa los datos marcados.', errors);
}

export const supportApi: ApiModule = (router, ctx) => {
  const { state } = ctx;

  router.get('/support/context', ({ user }) => {
    const u = user!;
    const mine = supportStore(state).conversations.filter((conversation) => mayRead(u, conversation) && concerns(u, conversation));
    const unread = mine.reduce((sum, conversation) => sum + unreadOf(u, conversation), 0);
    const latest = [...mine].sort((a, b) => lastAt(b) - lastAt(a))[0] ?? null;
    const alerts = { toasts_enabled: true, toast_seconds: 8 };
    if (!u.is_admin) {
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
    if (!(u.is_admin ? STAFF_FILTERS : MERCHANT_FILTERS).includes(filter)) {
      return invalid('Ese filtro de soporte no existe.', { filter: ['Filtro no válido.'] });
    }
    if (!Number.isInteger(page) || page < 1) return invalid('La página no es válida.', { page: ['Desde 1.'] });
    const rows = filtered(state, u, filter);
    const slice = rows.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE);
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
      const made = support.conversations.find((conversation) => conversation.created_by === u.id && conversation.created_with === clientId);
      if (made) return ok(detailOf(u, made));
    }

    const kind = fields.kind ?? 'chat';
    const text = fields.body ?? '';
    const subject = (fields.subject ?? '').trim();
    const email = (fields.requester_email ?? '').trim();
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
    if (Object.keys(errors).length > 0) return refused(errors);

    const requester = u.is_admin ? state.userByEmail(email) : u;
    const now = Date.now();
    const id = support.nextConversation++;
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
    const conversation = supportStore(state).conversations.find((entry) => String(entry.id) === String(Number(params.id)) && /^\d+$/.test(params.id!));
    if (!conversation) return json(404, { message: 'Esa conversación no existe.' });
    if (!mayRead(u, conversation)) return json(403, { message: 'No tienes acceso a esta conversación.' });
    const before = query.get('before');
    if (before !== null) {
      const id = Number(before);
      if (!Number.isInteger(id)) return invalid('El punto de la historia no es válido.', { before: ['Debe ser el id de una entrada.'] });
      return ok(entriesPage(u, conversation, id));
    }
    return ok(detailOf(u, conversation));
  });
};
