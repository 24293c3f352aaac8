import { lazyScreen } from '@/frame/lazy-screen';

export default lazyScreen('SupportScreen');
export { RouteErrorBoundary as ErrorBoundary } from '@/frame/route-error';
