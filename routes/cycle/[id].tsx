import { lazyScreen } from '@/frame/lazy-screen';

export default lazyScreen('CycleDetailScreen');
export { RouteErrorBoundary as ErrorBoundary } from '@/frame/route-error';
