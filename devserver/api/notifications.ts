import type { ApiModule } from '../context';
import { fixtureNotices, manyNotices, type DevNotice } from '../fixtures/notifications';
import type { Json } from '../router';
import { noContent, notFound, ok } from '../router';
import type { DevUser } from '../state';

export const notificationsApi: ApiModule = (router, { state }) => {
  const inbox = (user: DevUser): DevNotice[] => {
    const boxes = state.area('notifications', () => new Map<number, DevNotice[]>());
    let notices = boxes.get(user.id);
    if (!notices) {
      const count = state.flag('notifications_count');
      notices = typeof count === 'number' ? manyNotices(Math.max(0, Math.floor(count))) : fixtureNotices();
      boxes.set(user.id, notices);
    }
    return notices;
  };

  router.get('/notifications', ({ user }) => {
    const notices = inbox(user!);
    return ok({ data: notices as unknown as Json, unread: notices.filter((notice) => !notice.read).length });
  });

  router.post('/notifications/read-all', ({ user }) => {
    for (const notice of inbox(user!)) notice.read = true;
    return noContent();
  });

  router.post('/notifications/:id/read', ({ user, params }) => {
    const notice = inbox(user!).find((entry) => String(entry.id) === params.id);
    if (!notice) return notFound('Ese aviso ya no existe.');
    notice.read = true;
    return ok({ notification: notice as unknown as Json });
  });
};
