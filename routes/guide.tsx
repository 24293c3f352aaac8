export { GuideScreen as default } from '@/features/dashboard-and-guidance/guide-screen';
