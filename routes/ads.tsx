import { lazyScreen } from '@/frame/lazy-screen';

export default lazyScreen('AdsScreen');
export { RouteErrorBoundary as ErrorBoundary } from '@/frame/route-error';
