import { lazyRoute } from '@/frame/lazy-route';

export default lazyRoute(() => import('@/features/dashboard-and-guidance/level-screen'), 'LevelScreen');
