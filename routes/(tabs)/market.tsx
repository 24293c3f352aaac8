import { lazyRoute } from '@/frame/lazy-route';

export default lazyRoute(() => import('@/features/market-and-ads/market-screen'), 'MarketScreen');
