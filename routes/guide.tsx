import { lazyScreen } from '@/frame/lazy-screen';

export default lazyScreen('GuideScreen');
export { RouteErrorBoundary as ErrorBoundary } from '@/frame/route-error';
