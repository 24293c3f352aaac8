import { lazyScreen } from '@/frame/lazy-screen';

export default lazyScreen('UpdatesScreen');
export { RouteErrorBoundary as ErrorBoundary } from '@/frame/route-error';
