import { lazyScreen } from '@/frame/lazy-screen';

export default lazyScreen('AdminRecords');
export { RouteErrorBoundary as ErrorBoundary } from '@/frame/route-error';
