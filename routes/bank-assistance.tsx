import { lazyScreen } from '@/frame/lazy-screen';

export default lazyScreen('BankAssistanceScreen');
export { RouteErrorBoundary as ErrorBoundary } from '@/frame/route-error';
