import { lazyRoute } from '@/frame/lazy-route';

export default lazyRoute(() => import('@/features/bookkeeping/settlement-detail-screen'), 'SettlementDetailScreen');
