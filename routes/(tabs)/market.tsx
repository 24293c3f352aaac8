import { lazyScreen } from '@/frame/lazy-screen';

export default lazyScreen('MarketScreen');
export { RouteErrorBoundary as ErrorBoundary } from '@/frame/route-error';
