import { lazyScreen } from '@/frame/lazy-screen';

export default lazyScreen('MovementsScreen');
export { RouteErrorBoundary as ErrorBoundary } from '@/frame/route-error';
