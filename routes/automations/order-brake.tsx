import { lazyScreen } from '@/frame/lazy-screen';

export default lazyScreen('OrderBrakeScreen');
export { RouteErrorBoundary as ErrorBoundary } from '@/frame/route-error';
