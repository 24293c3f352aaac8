// The router's own list of every route file is no page for a merchant.
export { NotFoundScreen as default } from '@/frame/not-found-screen';
export { RouteErrorBoundary as ErrorBoundary } from '@/frame/route-error';
