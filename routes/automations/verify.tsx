import { lazyScreen } from '@/frame/lazy-screen';

export default lazyScreen('VerifyScreen');
export { RouteErrorBoundary as ErrorBoundary } from '@/frame/route-error';
