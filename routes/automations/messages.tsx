import { lazyScreen } from '@/frame/lazy-screen';

export default lazyScreen('MessagesScreen');
export { RouteErrorBoundary as ErrorBoundary } from '@/frame/route-error';
