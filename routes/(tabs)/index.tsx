export { DashboardScreen as default } from '@/features/dashboard-and-guidance/dashboard-screen';
