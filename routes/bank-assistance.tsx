import { lazyRoute } from '@/frame/lazy-route';

export default lazyRoute(() => import('@/features/bank-payment-assistance/bank-assistance-screen'), 'BankAssistanceScreen');
