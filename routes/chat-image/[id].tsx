import { lazyScreen } from '@/frame/lazy-screen';

export default lazyScreen('ChatImageScreen');
export { RouteErrorBoundary as ErrorBoundary } from '@/frame/route-error';
