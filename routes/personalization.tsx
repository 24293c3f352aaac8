export { PersonalizationScreen as default } from '@/features/account-settings-and-support/personalization-screen';
