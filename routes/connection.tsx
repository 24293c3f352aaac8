export { ConnectionScreen as default } from '@/features/account-settings-and-support/connection-screen';
