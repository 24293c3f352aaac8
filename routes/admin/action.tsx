export { AdminActionScreen as default } from '@/features/admin-console/admin-action-screen';
