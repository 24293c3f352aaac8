export { DashboardScreen as default } from '@/features/dashboard-and-guidance/dashboard-screen';
export { RouteErrorBoundary as ErrorBoundary } from '@/frame/route-error';
