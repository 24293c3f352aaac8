import { lazyScreen } from '@/frame/lazy-screen';

export default lazyScreen('AdminActionScreen');
export { RouteErrorBoundary as ErrorBoundary } from '@/frame/route-error';
