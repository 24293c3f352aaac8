import { lazyRoute } from '@/frame/lazy-route';

export default lazyRoute(() => import('@/features/trading-automations/order-brake-screen'), 'OrderBrakeScreen');
