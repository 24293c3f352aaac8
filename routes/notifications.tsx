import { lazyRoute } from '@/frame/lazy-route';

export default lazyRoute(() => import('@/features/account-settings-and-support/notifications-screen'), 'NotificationsScreen');
