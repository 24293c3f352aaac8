export { MessagesScreen as default } from '@/features/trading-automations/messages-screen';
