export { NotFoundScreen as default } from '@/frame/not-found-screen';
export { RouteErrorBoundary as ErrorBoundary } from '@/frame/route-error';
