import { lazyScreen } from '@/frame/lazy-screen';

export default lazyScreen('OrderChatRoute');
export { RouteErrorBoundary as ErrorBoundary } from '@/frame/route-error';
