export { Layout as default } from '@/frame/layout';
export { RouteErrorBoundary as ErrorBoundary } from '@/frame/route-error';

// The tabs stay beneath a screen opened straight from a link or a notice.
export const unstable_settings = { anchor: '(tabs)' };
