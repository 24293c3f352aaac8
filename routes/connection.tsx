import { lazyScreen } from '@/frame/lazy-screen';

export default lazyScreen('ConnectionScreen');
export { RouteErrorBoundary as ErrorBoundary } from '@/frame/route-error';
