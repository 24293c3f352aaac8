import { lazyScreen } from '@/frame/lazy-screen';

export default lazyScreen('CyclesScreen');
export { RouteErrorBoundary as ErrorBoundary } from '@/frame/route-error';
