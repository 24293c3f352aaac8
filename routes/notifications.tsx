export { NotificationsScreen as default } from '@/features/account-settings-and-support/notifications-screen';
