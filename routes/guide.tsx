import { lazyRoute } from '@/frame/lazy-route';

export default lazyRoute(() => import('@/features/dashboard-and-guidance/guide-screen'), 'GuideScreen');
