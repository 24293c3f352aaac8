import { lazyScreen } from '@/frame/lazy-screen';

export default lazyScreen('ChatsScreen');
export { RouteErrorBoundary as ErrorBoundary } from '@/frame/route-error';
