export { AdminRecords as default } from '@/features/admin-console/admin-records';
