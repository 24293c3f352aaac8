import type { ApiModule } from '../context';
import type { Json } from '../router';
import { ok } from '../router';
import type { DevState, DevUser } from '../state';

/** What the support desk keeps per user for the entry points: unread messages and the latest conversation. */
export type SupportInbox = { unread: number; latest_thread: number | null };

export function supportInbox(state: DevState, user: DevUser): SupportInbox {
  const inboxes = state.area('support', () => new Map<number, SupportInbox>());
  let inbox = inboxes.get(user.id);
  if (!inbox) {
    inbox = user.is_admin ? { unread: 2, latest_thread: 57 } : { unread: 1, latest_thread: 41 };
    inboxes.set(user.id, inbox);
  }
  return inbox;
}

const LIMITS = { images: 4, image_kb: 5120, images_total_kb: 15360, text: 2000, subject: 120 };

const STAFF_TEAM = [
  { id: 102, label: 'Carlos Pérez' },
  { id: 103, label: 'Lucía Gómez' },
];

export const supportApi: ApiModule = (router, { state }) => {
  router.get('/support/context', ({ user }) => {
    const u = user!;
    const inbox = supportInbox(state, u);
    const alerts = { toasts_enabled: true, toast_seconds: 8 };
    if (!u.is_admin) {
      return ok({
        staff: false,
        entry_mode: inbox.latest_thread ? 'resume' : 'new',
        resume_id: inbox.latest_thread,
        limits: LIMITS,
        timezone: 'America/Caracas',
        unread: inbox.unread,
        latest_thread: inbox.latest_thread,
        alerts,
      });
    }
    return ok({
      staff: true,
      counts: { pending: 3, mine: 1, transfers: 0 },
      entry_mode: 'new',
      resume_id: null,
      limits: LIMITS,
      team: STAFF_TEAM.filter((member) => member.id !== u.id) as unknown as Json,
      priorities: { low: 'Baja', normal: 'Normal', high: 'Alta', urgent: 'Urgente' },
      statuses: { open: 'Abierta', waiting: 'Esperando al operador', resolved: 'Resuelta' },
      timezone: 'America/Caracas',
      unread: inbox.unread,
      latest_thread: inbox.latest_thread,
      alerts,
    });
  });
};
