import { lazyScreen } from '@/frame/lazy-screen';

export default lazyScreen('LevelScreen');
export { RouteErrorBoundary as ErrorBoundary } from '@/frame/route-error';
