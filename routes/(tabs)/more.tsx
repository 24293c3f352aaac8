export { MoreScreen as default } from '@/features/account-settings-and-support/more-screen';
