import { lazyRoute } from '@/frame/lazy-route';

export default lazyRoute(() => import('@/features/account-settings-and-support/connection-screen'), 'ConnectionScreen');
