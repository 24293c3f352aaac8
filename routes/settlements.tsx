import { lazyScreen } from '@/frame/lazy-screen';

export default lazyScreen('SettlementsScreen');
export { RouteErrorBoundary as ErrorBoundary } from '@/frame/route-error';
