export { ReportsScreen as default } from '@/features/bookkeeping/reports-screen';
