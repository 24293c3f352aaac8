export { WhatsNewScreen as default } from '@/features/dashboard-and-guidance/whats-new-screen';
