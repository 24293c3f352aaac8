import { lazyScreen } from '@/frame/lazy-screen';

export default lazyScreen('MoreScreen');
export { RouteErrorBoundary as ErrorBoundary } from '@/frame/route-error';
