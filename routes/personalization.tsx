import { lazyScreen } from '@/frame/lazy-screen';

export default lazyScreen('PersonalizationScreen');
export { RouteErrorBoundary as ErrorBoundary } from '@/frame/route-error';
