export { AdminHome as default } from '@/features/admin-console/admin-home';
