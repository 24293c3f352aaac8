import { lazyScreen } from '@/frame/lazy-screen';

export default lazyScreen('AdEditScreen');
export { RouteErrorBoundary as ErrorBoundary } from '@/frame/route-error';
