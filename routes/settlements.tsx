export { SettlementsScreen as default } from '@/features/bookkeeping/settlements-screen';
