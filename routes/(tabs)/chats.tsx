import { lazyScreen } from '@/frame/lazy-screen';

export default lazyScreen('ChatsScreen');
