export { SupportScreen as default } from '@/features/account-settings-and-support/support-screen';
