import { lazyRoute } from '@/frame/lazy-route';

export default lazyRoute(() => import('@/frame/updates-screen'), 'UpdatesScreen');
