import { lazyScreen } from '@/frame/lazy-screen';

export default lazyScreen('SettlementDetailScreen');
export { RouteErrorBoundary as ErrorBoundary } from '@/frame/route-error';
