import { lazyScreen } from '@/frame/lazy-screen';

export default lazyScreen('PriceAutomationScreen');
export { RouteErrorBoundary as ErrorBoundary } from '@/frame/route-error';
