import { lazyScreen } from '@/frame/lazy-screen';

export default lazyScreen('LegalEvidenceScreen');
export { RouteErrorBoundary as ErrorBoundary } from '@/frame/route-error';
