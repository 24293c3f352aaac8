import { lazyScreen } from '@/frame/lazy-screen';

export default lazyScreen('BankFundingScreen');
export { RouteErrorBoundary as ErrorBoundary } from '@/frame/route-error';
