import { lazyRoute } from '@/frame/lazy-route';

export default lazyRoute(() => import('@/features/bookkeeping/movements-screen'), 'MovementsScreen');
