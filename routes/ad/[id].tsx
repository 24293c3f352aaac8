import { lazyRoute } from '@/frame/lazy-route';

export default lazyRoute(() => import('@/features/market-and-ads/ad-edit-screen'), 'AdEditScreen');
