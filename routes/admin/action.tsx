import { lazyRoute } from '@/frame/lazy-route';

export default lazyRoute(() => import('@/features/admin-console/admin-action-screen'), 'AdminActionScreen');
