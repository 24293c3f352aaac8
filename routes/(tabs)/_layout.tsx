export { TabsLayout as default } from '@/frame/tabs-layout';
export { RouteErrorBoundary as ErrorBoundary } from '@/frame/route-error';
