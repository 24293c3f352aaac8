import { lazyScreen } from '@/frame/lazy-screen';

export default lazyScreen('ProfileScreen');
export { RouteErrorBoundary as ErrorBoundary } from '@/frame/route-error';
