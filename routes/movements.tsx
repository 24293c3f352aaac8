export { MovementsScreen as default } from '@/features/bookkeeping/movements-screen';
