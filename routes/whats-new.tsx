import { lazyScreen } from '@/frame/lazy-screen';

export default lazyScreen('WhatsNewScreen');
export { RouteErrorBoundary as ErrorBoundary } from '@/frame/route-error';
