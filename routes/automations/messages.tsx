import { lazyRoute } from '@/frame/lazy-route';

export default lazyRoute(() => import('@/features/trading-automations/messages-screen'), 'MessagesScreen');
