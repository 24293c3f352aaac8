import { lazyScreen } from '@/frame/lazy-screen';

export default lazyScreen('CalculatorScreen');
export { RouteErrorBoundary as ErrorBoundary } from '@/frame/route-error';
