export { ProfileScreen as default } from '@/features/account-settings-and-support/profile-screen';
