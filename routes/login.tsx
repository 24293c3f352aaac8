export { LoginScreen as default } from '@/frame/login-screen';
export { RouteErrorBoundary as ErrorBoundary } from '@/frame/route-error';
