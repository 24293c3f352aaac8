import { lazyScreen } from '@/frame/lazy-screen';

export default lazyScreen('AdminLayout');
export { RouteErrorBoundary as ErrorBoundary } from '@/frame/route-error';
