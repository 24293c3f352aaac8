export { UpdatesScreen as default } from '@/frame/updates-screen';
