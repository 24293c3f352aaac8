import { lazyRoute } from '@/frame/lazy-route';

export default lazyRoute(() => import('@/features/account-settings-and-support/personalization-screen'), 'PersonalizationScreen');
