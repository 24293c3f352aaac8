import { lazyScreen } from '@/frame/lazy-screen';

export default lazyScreen('NotificationsScreen');
export { RouteErrorBoundary as ErrorBoundary } from '@/frame/route-error';
