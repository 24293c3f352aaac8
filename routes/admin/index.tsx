import { lazyScreen } from '@/frame/lazy-screen';

export default lazyScreen('AdminHome');
export { RouteErrorBoundary as ErrorBoundary } from '@/frame/route-error';
