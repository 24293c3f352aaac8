export { AdminLayout as default } from '@/features/admin-console/admin-layout';
