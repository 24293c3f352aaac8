import { lazyScreen } from '@/frame/lazy-screen';

export default lazyScreen('OrdersScreen');
export { RouteErrorBoundary as ErrorBoundary } from '@/frame/route-error';
