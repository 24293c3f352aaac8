import { lazyScreen } from '@/frame/lazy-screen';

export default lazyScreen('LegalOrderScreen');
export { RouteErrorBoundary as ErrorBoundary } from '@/frame/route-error';
