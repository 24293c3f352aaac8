import { lazyScreen } from '@/frame/lazy-screen';

export default lazyScreen('ReportsScreen');
export { RouteErrorBoundary as ErrorBoundary } from '@/frame/route-error';
