// The router's own list of every route file is no page for a merchant.
export { NotFoundScreen as default } from '@/frame/not-found-screen';
