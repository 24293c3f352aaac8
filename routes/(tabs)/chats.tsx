import { lazyRoute } from '@/frame/lazy-route';

export default lazyRoute(() => import('@/features/orders-and-order-chat/chats-screen'), 'ChatsScreen');
